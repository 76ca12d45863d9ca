import { connect } from 'node:net';

/**
 * Writes raw bytes to a loopback port on a fresh connection and answers everything read (as
 * Latin-1 text) until the other side closes it, for requests no HTTP client would send.
 */
export function rawExchange(port: number, text: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let read = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (read += chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(read));
    socket.write(text);
  });
}
