/*
 * Checks an untyped message, has its text parsed and turns each outcome, thrown errors included,
 * into a plain reply object that can be posted back.
 */
import { parseSessionsResponse } from '../model/parse-sessions-response.ts';
import { InvalidCredentialsException } from '../model/web-service-exceptions.ts';
import type { ParseSessionsReply } from './protocol.ts';

/** What the sessions worker answers to a message; never throws. */
export function handleSessionsMessage(message: unknown): ParseSessionsReply {
  const command = message as Partial<{ command: unknown; text: unknown }> | null;
  // The null test is separate because typeof null is also 'object'.
  if (typeof command !== 'object' || command === null || command.command !== 'parseSessions' || typeof command.text !== 'string') {
    return { type: 'failure', message: 'Unknown command' };
  }
  try {
    return { type: 'rows', rows: parseSessionsResponse(command.text) };
  } catch (error) {
    // Keeps refused credentials distinguishable, as the error's class is not part of the reply.
    if (error instanceof InvalidCredentialsException) return { type: 'invalidCredentials', message: error.message };
    return { type: 'failure', message: String(error) };
  }
}
