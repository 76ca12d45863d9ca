import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStatus } from '../../core/enums/enums.ts';
import { readClientStringList } from '../../../dev/class-server/index.ts';
import { liveProtocolSettings } from './live-protocol-settings.ts';
import { LiveFixture, USER } from '../test-support/live-fixture.ts';

let fixture: LiveFixture;
afterEach(async () => {
  vi.useRealTimers();
  await fixture?.close();
});

describe('ConnectionProtocol against the fake class server', () => {
  it('joins: hello, keep-alive, the 20 strings, the frames after the join, then connected', async () => {
    fixture = await new LiveFixture().start();
    const protocol = fixture.protocol();
    const statuses: ConnectionStatus[] = [];
    protocol.statusStream.subscribe((s) => statuses.push(s));
    await protocol.connect('5150', '2');
    expect(protocol.status).toBe(ConnectionStatus.connected);
    expect(fixture.hostsAsked).toEqual(['class3.classes.test.example:443']);
    const conn = fixture.server.connections[0];
    await vi.waitFor(() => expect(conn.joined).toBe(true));
    expect(conn.hello?.valid).toBe(true);
    expect(conn.hello?.sessionNumber).toBe(5150);
    const sent = conn.frames.map((f) => [f.control, f.request, f.wireFlags, f.connectionId]);
    expect(sent.slice(0, 4)).toEqual([
      [6, 4002, 0x10, 2],
      [6, 4004, 0x30, 2],
      [6, 4011, 0x30, 2],
      [6, 3001, 0x30, 2],
    ]);
    expect(conn.frames[4].raw).toEqual(liveProtocolSettings().fixedFrame);
    const join = readClientStringList(conn.frames[1].payload);
    expect(join).toHaveLength(20);
    expect(join.slice(0, 7)).toEqual(['5150', 'VovOdur', USER, 'User', 'color', 'icon', 'Disable']);
    expect(join[7]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(join.slice(8)).toEqual(['', '?', '1920', '1080', 'Oracle Corporation', '1.8.0_361', 'Application', 'Android', '14', 'x64', 'Enable', '11111111111111111']);
    expect(protocol.connectionId).toBe(1234);
    await vi.waitFor(() => expect(statuses).toEqual([ConnectionStatus.connecting, ConnectionStatus.connected]));
  });
});
