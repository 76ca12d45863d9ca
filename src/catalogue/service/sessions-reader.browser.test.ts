/*
 * Sends small SOAP replies through real module workers and checks what survives the message
 * boundary. The rows arrive as plain data, while a refusal or a parse failure crosses as text and
 * is turned back into an exception class on the calling side.
 */
import { describe, expect, it } from 'vitest';
import { InvalidCredentialsException } from '../model/web-service-exceptions.ts';
import { SessionsReaderError, workerSessionsReader } from './sessions-reader.ts';

const reply = (rows: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><S:Envelope xmlns:S="http://schemas.xmlsoap.org/soap/envelope/"><S:Body><r>${rows}</r></S:Body></S:Envelope>`;

describe('the one-shot sessions worker', () => {
  it('reads the rows off the main thread', async () => {
    const rows = await workerSessionsReader(reply('<item><sessionName>Week 1</sessionName><status>1</status></item><item><sessionName>Week 2</sessionName></item>'));
    expect(rows.map((r) => [r.sessionName, r.status])).toEqual([
      ['Week 1', '1'],
      ['Week 2', ''],
    ]);
  });

  it('brings a refusal of the credentials back as InvalidCredentialsException', async () => {
    await expect(workerSessionsReader(reply('<item><sessionName>Not Found</sessionName></item>'))).rejects.toThrow(
      new InvalidCredentialsException('Server rejected credentials: Not Found'),
    );
  });

  // The two calls overlap, and allSettled keeps the first rejection from hiding the second result.
  // A well-formed reply without items gives an empty list, not a failure.
  it('reports a malformed reply as a failure text, and each call has its own worker', async () => {
    const results = await Promise.allSettled([workerSessionsReader('<item>'), workerSessionsReader(reply(''))]);
    expect(results[0]).toMatchObject({ status: 'rejected', reason: expect.any(SessionsReaderError) });
    expect(results[1]).toEqual({ status: 'fulfilled', value: [] });
  });
});
