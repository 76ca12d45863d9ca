import type { ParseSessionsCommand } from '../worker/protocol.ts';
import { handleSessionsMessage } from '../worker/sessions-reader-handler.ts';
import { settleSessionsReply, type SessionsReader } from './sessions-reader.ts';

/**
 * The sessions worker's reading on the calling thread, through the worker's own message handler
 * and a structured copy each way, for Node, which has no module workers.
 */
export const inProcessSessionsReader: SessionsReader = async (text) => {
  const message = structuredClone({ command: 'parseSessions', text } satisfies ParseSessionsCommand);
  return settleSessionsReply(structuredClone(handleSessionsMessage(message)));
};
