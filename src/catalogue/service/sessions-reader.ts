import type { CatalogueRow } from '../model/catalogue-rows.ts';
import { InvalidCredentialsException } from '../model/web-service-exceptions.ts';
import type { ParseSessionsCommand, ParseSessionsReply } from '../worker/protocol.ts';

/**
 * Reads a sessions reply off the main thread: the rows, or `InvalidCredentialsException` as
 * such, or another failure (which the caller reports as an unreadable reply).
 */
export type SessionsReader = (text: string) => Promise<CatalogueRow[]>;

/** A worker's failure, carried back as its text. */
export class SessionsReaderError extends Error {
  override readonly name = 'SessionsReaderError';
}

/** The rows of a reader's reply, or its failure thrown. */
export function settleSessionsReply(reply: ParseSessionsReply): CatalogueRow[] {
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
    worker.onmessage = (event: MessageEvent<ParseSessionsReply>) => finish(() => settleSessionsReply(event.data));
    worker.onmessageerror = () => finish(() => settleSessionsReply({ type: 'failure', message: 'Unreadable answer from the sessions worker' }));
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => settleSessionsReply({ type: 'failure', message: `Sessions worker failed: ${event.message}` }));
    };
    worker.postMessage({ command: 'parseSessions', text } satisfies ParseSessionsCommand);
  });
