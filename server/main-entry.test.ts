import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawExchange } from '../dev/raw-exchange.ts';

let child: ChildProcess;
let port: number;

const exchange = (text: string) => rawExchange(port, text);

beforeAll(async () => {
  const staticDir = mkdtempSync(join(tmpdir(), 'entry-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', GATEWAY_DEMO: 'off', GATEWAY_STATIC_DIR: staticDir, WS_SERVICE_HOST: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  port = await new Promise<number>((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Gateway listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) done(Number(match[1]));
    });
    child.once('exit', (code) => fail(new Error(`The gateway exited with ${code} before listening: ${out}`)));
  });
});

afterAll(async () => {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
});

describe('the gateway entry point', () => {
  it('keeps serving after a malformed upgrade request on a raw socket', async () => {
    const malformed = 'GET http://[ HTTP/1.1\r\nHost: [\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';
    expect(await exchange(malformed)).toMatch(/^HTTP\/1\.1 400 /);
    expect(await exchange('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')).toMatch(/^HTTP\/1\.1 200 [\s\S]*<title>app<\/title>$/);
    expect(child.exitCode).toBeNull();
  });
});
