/**
 * A page script for the relay test: joins a live session through the gateway's relay with the
 * app's own live client and reports what it saw. Bundled by the test, served on the gateway's origin.
 */
import { SessionCredentials } from '../../src/catalogue/model/session-credentials.ts';
import { ConnectivityService } from '../../src/core/connectivity/connectivity-service.ts';
import { OnlineChatRepository } from '../../src/live/chat/online-chat-repository.ts';
import { liveConnectionOptions } from '../../src/live/service/live-connection-options.ts';
import { OnlineSessionController } from '../../src/live/service/online-session-controller.ts';
import { BrowserConnectivity } from '../../src/platform/browser/browser-connectivity.ts';
import { BrowserDeviceInfo } from '../../src/platform/browser/browser-device-info.ts';
import { RelayTransport } from '../../src/platform/browser/relay-transport.ts';

interface ProbeState {
  statuses: string[];
  controls: number[];
  chat: { sender: string; text: string; isMine: boolean }[];
  peers: string[];
  error: string | null;
}

/**
 * One object for the life of the page: `statuses` and `controls` only grow, while `chat` and
 * `peers` are replaced by the newest list. `error` stays null unless connecting fails.
 */
const state: ProbeState = { statuses: [], controls: [], chat: [], peers: [], error: null };
let controller: OnlineSessionController | null = null;
let chat: OnlineChatRepository | null = null;

/**
 * Answers the status text once `connect` resolves, or the error text when it fails, so the caller
 * gets a string from a failed connection instead of a rejection. To tell the two apart, look at
 * `state.error`.
 */
async function join(serverNumber: string, sessionId: string, userName: string): Promise<string> {
  const credentials = new SessionCredentials();
  credentials.userName = userName;
  controller = new OnlineSessionController(
    credentials,
    serverNumber,
    sessionId,
    liveConnectionOptions({
      connectivity: new ConnectivityService(new BrowserConnectivity()),
      deviceInfo: new BrowserDeviceInfo(),
      transport: new RelayTransport('/api/class-relay'),
    }),
  );
  // The subscriptions come before `connect`, so that what is emitted while connecting is recorded
  // too.
  controller.statusStream.subscribe((s) => state.statuses.push(String(s)));
  controller.messageStream.subscribe((m) => state.controls.push(m.control));
  controller.peersStream.subscribe((list) => (state.peers = list.map((p) => p.name)));
  chat = new OnlineChatRepository(controller);
  // Copies plain fields out of each line, which keeps the state simple enough to be handed from
  // the page to a test.
  chat.messageListStream.subscribe((lines) => (state.chat = lines.map((l) => ({ sender: l.sender, text: l.text, isMine: l.isMine }))));
  try {
    await controller.connect();
    return String(controller.status);
  } catch (error) {
    state.error = String(error);
    return state.error;
  }
}

/**
 * True means that `sendMessage` did not throw, not that the others received the text. Call `join`
 * first, since it creates `chat`.
 */
async function send(text: string): Promise<boolean> {
  try {
    await chat?.sendMessage(text, '');
    return true;
  } catch {
    return false;
  }
}

/**
 * The chat goes first because it was built on the controller. Before `join` both are null and
 * nothing happens.
 */
function dispose(): void {
  chat?.dispose();
  controller?.dispose();
}

// `state` and `status` are functions so that each call reads the present values; before `join`,
// `status` answers the string "undefined".
Object.assign(window, { liveProbe: { join, send, dispose, state: () => state, status: () => String(controller?.status) } });
