import { DenoiseProcessor } from '../model/denoise-processor.ts';
import { isTypedMap, type DenoiseReply } from './protocol.ts';

/** What the worker's loop needs of the noise-suppression bindings. */
export interface DenoiseBindings {
  initialized(): boolean;
  init(): Promise<void>;
  denoise(frame: Uint8Array, sampleRate: number): Promise<Uint8Array>;
}

function transferables(reply: DenoiseReply): Transferable[] {
  if (reply.type === 'pcm') return [reply.bytes.buffer as ArrayBuffer];
  if (reply.type === 'ready') return [reply.sendPort];
  return [];
}

/**
 * The receive ports of running loops. A port that only its own handler refers to may be collected
 * (and its messages lost) by the worker's garbage collector; this keeps it alive until shutdown.
 */
const livePorts = new Set<MessagePort>();

/**
 * The worker's entry: answers "ready" with its own port before anything else, brings up the
 * bindings, then handles the main side's messages in order. Returns the processor for tests.
 */
export function denoiseIsolateMain(mainPort: MessagePort, bindings: DenoiseBindings, onEnd: () => void = () => {}): DenoiseProcessor {
  const channel = new MessageChannel();
  // Cleaned PCM goes straight to the output once it has sent a port for it.
  let output: MessagePort | null = null;
  const send = (reply: DenoiseReply) => {
    const port = reply.type === 'pcm' && output !== null ? output : mainPort;
    try {
      port.postMessage(reply, transferables(reply));
    } catch {
      // that side has gone; nothing to tell
    }
  };
  send({ type: 'ready', sendPort: channel.port2 });
  const ready = bindings.initialized()
    ? Promise.resolve()
    : bindings.init().catch((e: unknown) => send({ type: 'error', message: `Isolate FFI init failed: ${String(e)}` }));
  const processor = new DenoiseProcessor({ denoise: (f, r) => bindings.denoise(f, r), now: () => performance.now(), send }, ready);
  livePorts.add(channel.port1);
  const end = () => {
    output?.close();
    output = null;
    if (livePorts.delete(channel.port1)) {
      channel.port1.close();
      onEnd();
    }
  };
  channel.port1.onmessage = (event: MessageEvent) => {
    const m: unknown = event.data;
    if (isTypedMap(m) && m.type === 'output') {
      const port = (m as { port?: unknown }).port;
      if (!(port instanceof MessagePort)) return;
      // A new output stream replaces the old one, whose port leads nowhere now.
      output?.close();
      output = port;
      return;
    }
    void processor.enqueue(m).then(() => {
      if (processor.isShutDown) end();
    });
  };
  return processor;
}
