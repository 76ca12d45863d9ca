import { ConnectionStatus } from '../../core/enums/enums.ts';
import { appLog } from '../../core/log/app-log.ts';
import type { ConnectionProtocol } from '../protocol/connection-protocol.ts';

/** Sends the user's chat lines over the live connection. */
export class ChatProtocol {
  constructor(private readonly protocol: ConnectionProtocol) {}

  /** True when the connection has a socket and is connected. */
  get isConnected(): boolean {
    return this.protocol.hasSocket && this.protocol.status === ConnectionStatus.connected;
  }

  /** Sends the line when connected; true when it was written to the socket. */
  sendText(text: string): boolean {
    if (!this.isConnected) {
      appLog('ChatProtocol: Cannot send message - not connected');
      return false;
    }
    appLog(`ChatProtocol: Sending chat message: ${text}`);
    return this.protocol.sendChatMessage(text);
  }
}
