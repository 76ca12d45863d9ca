/*
 * Runs the gateway on a free loopback port and tests its configuration route together with the
 * client that reads it. Several cases write a JSON file into a shared temporary folder, start a
 * gateway on it and let the client fetch, so they cover both the server's answer and the client's
 * reading of it. The file is read afresh per request, which lets a case rewrite it between two
 * fetches. A clock passed to the client replaces waiting out the minimum interval.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from './gateway.ts';
import { demoRemoteConfigFile, gatewayConfigFromEnv, webServiceSettingsFromEnv } from './gateway-config.ts';
import { remoteConfigDefaults } from '../src/core/remote_config/remote-config-defaults.ts';
import { JsonFileRemoteConfigClient } from '../src/platform/browser/json-file-remote-config-client.ts';

const path = '/api/remote-config.json';
/**
 * The interval is one hour in milliseconds; the cases with a movable clock choose their times
 * against it.
 */
const settings = { fetchTimeoutMillis: 15_000, minimumFetchIntervalMillis: 3_600_000 };

describe('the gateway\'s remote-configuration file', () => {
  let dir: string;
  const gateways: RunningGateway[] = [];
  // The argument has three cases: left out, the gateway falls back to the demo file; null, it has
  // no file and answers 404; a path, it serves that file. The gateway is kept in the list so that
  // afterAll can close it.
  async function gateway(remoteConfigFile?: string | null): Promise<string> {
    const running = await startGateway({ host: '127.0.0.1', port: 0, staticDir: dir, remoteConfigFile, webService: webServiceSettingsFromEnv({}) });
    gateways.push(running);
    return new URL(path, running.url).href;
  }

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'rc-'));
    writeFileSync(join(dir, 'index.html'), '<html></html>');
  });
  afterAll(() => Promise.all(gateways.map((g) => g.close())));

  it('serves the demo file by default, which switches every feature flag on', async () => {
    const url = await gateway();
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    const demo = await response.json();
    for (const [key, fallback] of remoteConfigDefaults) {
      // A key missing from the demo gives 'undefined' here, so a default added without a demo
      // value of the same type fails, with the key as the message.
      expect(typeof demo[key], key).toBe(typeof fallback);
      if (key.startsWith('feature_')) expect(demo[key], key).toBe(true);
    }
    expect(demo.maintenance_mode).toBe(false);
    // The relative path is resolved against the working directory, so the tests have to run from
    // the folder that holds package.json.
    expect(demo.latest_version).toBe(JSON.parse(readFileSync('package.json', 'utf8')).version);
  });

  it('the environment picks the file: unset is the demo, empty is none, else the path', () => {
    expect(gatewayConfigFromEnv({}).remoteConfigFile).toBe(demoRemoteConfigFile);
    expect(gatewayConfigFromEnv({ GATEWAY_REMOTE_CONFIG_FILE: '' }).remoteConfigFile).toBeNull();
    expect(gatewayConfigFromEnv({ GATEWAY_REMOTE_CONFIG_FILE: '/tmp/x.json' }).remoteConfigFile).toBe('/tmp/x.json');
  });

  it('the client reads flags and texts by key and falls back to its defaults', async () => {
    const file = join(dir, 'some.json');
    // The text 'TRUE' shows that getBool accepts a flag written as text, in capitals too.
    // feature_fullscreen is left out so that its default has to answer.
    writeFileSync(file, JSON.stringify({ feature_chat: true, feature_sponsors: 'TRUE', latest_version: '2.0.0' }));
    const client = new JsonFileRemoteConfigClient(await gateway(file));
    client.setDefaults({ feature_fullscreen: true, min_required_version: '0.0.0' });
    client.setSettings(settings);
    expect(client.getBool('feature_fullscreen')).toBe(true);
    expect(await client.fetchAndActivate()).toBe(true);
    expect(client.getBool('feature_chat')).toBe(true);
    expect(client.getBool('feature_sponsors')).toBe(true);
    expect(client.getBool('feature_fullscreen')).toBe(true);
    // With neither a fetched value nor a default, a flag reads as false and a text as empty,
    // without an error.
    expect(client.getBool('feature_missing')).toBe(false);
    expect(client.getString('latest_version')).toBe('2.0.0');
    expect(client.getString('min_required_version')).toBe('0.0.0');
    expect(client.getString('nothing')).toBe('');
  });

  it('within the minimum interval the client answers from what it activated, without fetching', async () => {
    const file = join(dir, 'changing.json');
    writeFileSync(file, JSON.stringify({ feature_chat: true }));
    let clock = 0;
    const client = new JsonFileRemoteConfigClient(await gateway(file), () => clock);
    client.setSettings(settings);
    await client.fetchAndActivate();
    writeFileSync(file, JSON.stringify({ feature_chat: false }));
    // One millisecond short of the hour since the fetch at 0: the call resolves to false and the
    // rewritten file goes unnoticed. At 3_600_000 the elapsed time equals the interval, which is
    // enough for a new fetch.
    clock = 3_599_999;
    expect(await client.fetchAndActivate()).toBe(false);
    expect(client.getBool('feature_chat')).toBe(true);
    clock = 3_600_000;
    expect(await client.fetchAndActivate()).toBe(true);
    expect(client.getBool('feature_chat')).toBe(false);
  });

  it.each([
    ['no file configured', null, 404, 'fetch answered HTTP 404'],
    ['a missing file', '/nonexistent/rc.json', 404, 'fetch answered HTTP 404'],
    ['an unreadable file (a folder)', 'DIR', 500, 'fetch answered HTTP 500'],
    ['a file that is not JSON', 'bad.json', 500, 'fetch answered HTTP 500'],
    ['a JSON array', 'array.json', 500, 'fetch answered HTTP 500'],
  ])('%s: the gateway answers %s and the fetch fails with a typed error', async (_label, file, status, message) => {
    writeFileSync(join(dir, 'bad.json'), '{"feature_chat": tr');
    writeFileSync(join(dir, 'array.json'), '[true]');
    // 'DIR' becomes the temporary folder, null and absolute paths stay as they are, and a bare
    // name is placed in the folder. Reading a folder fails with a code other than ENOENT, hence
    // 500 and not 404.
    const chosen = file === 'DIR' ? dir : file === null || file.startsWith('/') ? file : join(dir, file);
    const url = await gateway(chosen);
    expect((await fetch(url)).status).toBe(status);
    const client = new JsonFileRemoteConfigClient(url);
    client.setSettings(settings);
    await expect(client.fetchAndActivate()).rejects.toMatchObject({ name: 'RemoteConfigFetchError', message });
    expect(client.getBool('feature_chat')).toBe(false);
  });

  it('refuses values that are neither flags nor texts, keeping what it had', async () => {
    const file = join(dir, 'typed.json');
    writeFileSync(file, JSON.stringify({ feature_chat: true }));
    let clock = 0;
    const client = new JsonFileRemoteConfigClient(await gateway(file), () => clock);
    client.setSettings(settings);
    await client.fetchAndActivate();
    // A number is valid inside a JSON object, so the gateway still answers 200 and the refusal
    // comes from the client.
    writeFileSync(file, JSON.stringify({ feature_chat: 1 }));
    // Past the 3_600_000 interval; any earlier, the call would resolve to false without seeing the
    // new value.
    clock = 4_000_000;
    await expect(client.fetchAndActivate()).rejects.toThrow('the configuration value of "feature_chat" is neither a flag nor a text');
    expect(client.getBool('feature_chat')).toBe(true);
  });

  it('other methods are refused', async () => {
    const response = await fetch(await gateway(), { method: 'POST', body: '{}' });
    expect(response.status).toBe(405);
  });

  describe('a server that never answers', () => {
    let silent: Server;
    beforeAll(async () => {
      silent = createServer(() => {});
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => {
      // Closing waits for open connections, and this server never answers one, so they are cut
      // first.
      silent.closeAllConnections();
      return new Promise<void>((resolve) => silent.close(() => resolve()));
    });

    it('ends the fetch at the fetch limit with a typed error', async () => {
      const client = new JsonFileRemoteConfigClient(`http://127.0.0.1:${(silent.address() as AddressInfo).port}${path}`);
      client.setSettings({ fetchTimeoutMillis: 150, minimumFetchIntervalMillis: 0 });
      await expect(client.fetchAndActivate()).rejects.toMatchObject({ name: 'RemoteConfigFetchError', message: 'fetch timed out after 150 ms' });
    });
  });
});
