import type { CatalogueRow } from '../model/catalogue-rows.ts';
import { InvalidCredentialsException } from '../model/web-service-exceptions.ts';
import type { ParseSessionsCommand, ParseSessionsReply } from '../worker/protocol.ts';
import { handleSessionsMessage } from '../worker/sessions-reader-handler.ts';

/**
 * Reads a sessions reply off the main thread: the rows, or `InvalidCredentialsException` as
 * such, or another failure (which the caller reports as an unreadable reply).
 */
export type SessionsReader = (text: string) => Promise<CatalogueRow[]>;

/** A worker's failure, carried back as its text. */
export class SessionsReaderError extends Error {
  override readonly name = 'SessionsReaderError';
}

function settle(reply: ParseSessionsReply): CatalogueRow[] {
  if (reply.type === 'rows') return reply.rows;
  if (reply.type === 'invalidCredentials') throw new InvalidCredentialsException(reply.message);
  throw new SessionsReaderError(reply.message);
}

/** Reads each reply in a one-shot module worker, ended once it has answered. */
export const workerSessionsReader: SessionsReader = (text) =>
  new Promise<CatalogueRow[]>((resolve, reject) => {
    const worker = new Worker(new URL('../worker/sessions-reader.worker.ts', import.meta.url), { type: 'module', name: 'sessions-reader' });
    const finish = (outcome: () => CatalogueRow[]) => {
      worker.terminate();
      try {
        resolve(outcome());
      } catch (error) {
        reject(error);
      }
    };
    worker.onmessage = (event: MessageEvent<ParseSessionsReply>) => finish(() => settle(event.data));
    worker.onmessageerror = () => finish(() => settle({ type: 'failure', message: 'Unreadable answer from the sessions worker' }));
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => settle({ type: 'failure', message: `Sessions worker failed: ${event.message}` }));
    };
    worker.postMessage({ command: 'parseSessions', text } satisfies ParseSessionsCommand);
  });

/**
 * The same reading on the calling thread, through the worker's own message handler and a
 * structured copy each way, for Node, which has no module workers.
 */
export const inProcessSessionsReader: SessionsReader = async (text) => {
  const message = structuredClone({ command: 'parseSessions', text } satisfies ParseSessionsCommand);
  return settle(structuredClone(handleSessionsMessage(message)));
};
