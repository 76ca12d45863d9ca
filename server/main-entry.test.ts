/*
 * Runs server/main.ts in real child processes and checks it from outside, through its sockets and
 * its standard output. One child, started with the demo off and a temporary page, is shared by the
 * whole run; its port is read from the start-up line before raw HTTP text is sent to it. The
 * second suite starts its own pair with the demo on and signs in through both with the app's
 * client classes. Those children are kept in a list that is emptied after each test, while the
 * shared one is stopped at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rawExchange } from '../dev/raw-exchange.ts';
import { appConfig } from '../src/core/config/app-config.ts';
import { LoginResult } from '../src/core/enums/enums.ts';
import { AppHttpClient } from '../src/core/http/app-http-client.ts';
import { SessionCredentials } from '../src/catalogue/model/session-credentials.ts';
import { AuthService } from '../src/catalogue/service/auth-service.ts';
import { GatewayTransportFactory } from '../src/platform/browser/gateway-transport.ts';
import { MemoryPreferences } from '../src/platform/memory/memory-preferences.ts';
import { MemorySecureStore } from '../src/platform/memory/memory-secure-store.ts';

let child: ChildProcess;
let port: number;

const exchange = (text: string) => rawExchange(port, text);

beforeAll(async () => {
  const staticDir = mkdtempSync(join(tmpdir(), 'entry-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  // PORT 0 lets the system choose a free port, so the real number is known only from the child's
  // output. The entry's path is relative, hence the working directory one level up.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', GATEWAY_DEMO: 'off', GATEWAY_STATIC_DIR: staticDir, WS_SERVICE_HOST: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  port = await new Promise<number>((done, fail) => {
    let out = '';
    // A chunk may end in the middle of the line, so the pattern runs over all output so far. Its
    // closing slash guards the number: "…:51" does not match until "234/" has followed, which
    // gives 51234.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) done(Number(match[1]));
    });
    child.once('exit', (code) => fail(new Error(`The gateway exited with ${code} before listening: ${out}`)));
  });
});

afterAll(async () => {
  if (child.exitCode !== null) return;
  // The listener is in place before the signal goes out, so the exit cannot be missed.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
});

describe('the gateway entry point', () => {
  it('keeps serving after a malformed upgrade request on a raw socket', async () => {
    // The unclosed bracket makes both the target and the Host value unparsable as a URL, while the
    // upgrade headers send the request down Node's upgrade path instead of the ordinary one.
    const malformed = 'GET http://[ HTTP/1.1\r\nHost: [\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';
    expect(await exchange(malformed)).toMatch(/^HTTP\/1\.1 400 /);
    // A second exchange on a new connection shows that the same process still serves its page.
    expect(await exchange('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')).toMatch(/^HTTP\/1\.1 200 [\s\S]*<title>app<\/title>$/);
    expect(child.exitCode).toBeNull();
  });
});

const entry = resolve(import.meta.dirname, 'main.ts');
const started: ChildProcess[] = [];

/** Starts the real entry as `npm start` does (after its build) and waits for its one start-up line. */
async function startEntry(): Promise<{ child: ChildProcess; line: string }> {
  const env = { ...process.env };
  // Values inherited from the shell could switch the demo off or point the entry at a configured
  // service.
  for (const name of ['PORT', 'HOST', 'WS_SERVICE_HOST', 'GATEWAY_DEMO']) delete env[name];
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  // Registered before the wait, so a child that never prints its line is still stopped.
  started.push(child);
  let output = '';
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const line = await new Promise<string>((done, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Resolves with everything printed so far, so extra text in that output fails the caller's
      // anchored pattern.
      if (output.includes('\n')) done(output);
    });
    child.once('exit', (code) => fail(new Error(`the entry ended (${code}) before starting: ${errors}`)));
  });
  return { child, line };
}

/** Signs the demo student in through one gateway's forwarder, as the browser does. */
async function signInThrough(url: string): Promise<LoginResult> {
  const ports = { connectivity: { isConnected: async () => true }, transports: new GatewayTransportFactory(`${url}api/ws`) };
  // Credentials and stores are new for each call, so one sign-in leaves nothing behind for the
  // other.
  const auth = new AuthService(new AppHttpClient(ports), new SessionCredentials(), { preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() }, appConfig.webService);
  return auth.checkUserPass('demo.student', 'demo-pass', false);
}

afterEach(async () => {
  // splice(0) hands over the children and empties the list in one step, so the next test starts
  // with none.
  await Promise.all(
    started.splice(0).map(async (child) => {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }),
  );
});

describe('npm start', () => {
  it('runs twice at once on one machine: each demo on its own ports, each printing one line with its address and the demo account', async () => {
    const [first, second] = await Promise.all([startEntry(), startEntry()]);
    const address = (line: string) => /^VARNU classroom running at (http:\/\/127\.0\.0\.1:\d+\/) \(demo: sign in as demo\.student \/ demo-pass\)\n$/.exec(line)?.[1];
    const urls = [address(first.line), address(second.line)];
    expect(urls).toEqual([expect.any(String), expect.any(String)]);
    expect(urls[0]).not.toBe(urls[1]);
    // Each gateway reaches its own demo service.
    expect(await Promise.all(urls.map((url) => signInThrough(url!)))).toEqual([LoginResult.success, LoginResult.success]);
  });
});
