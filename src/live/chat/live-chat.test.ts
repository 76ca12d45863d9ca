/*
 * Runs two students against a loopback class server, each with its own session controller and the
 * chat repository fed by it. Both connect, read the archive that comes with the join, and then one
 * sends a line. That line is checked as the server received it, as the other student lists it and
 * as the sender lists it. Repositories and controllers are collected in a shared list, which the
 * hook after each test empties before it closes the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SessionCredentials } from '../../catalogue/model/session-credentials.ts';
import { archiveChatRecord } from '../../../dev/class-server/index.ts';
import { OnlineSessionController } from '../service/online-session-controller.ts';
import { LiveFixture, until, USER } from '../test-support/live-fixture.ts';
import type { ChatMessage } from './chat-message.ts';
import { OnlineChatRepository } from './online-chat-repository.ts';

let fixture: LiveFixture;
const owned: { dispose(): void }[] = [];
afterEach(async () => {
  for (const o of owned.splice(0)) o.dispose();
  await fixture?.close();
});

function student(name: string): { controller: OnlineSessionController; chat: OnlineChatRepository; lines: () => ChatMessage[] } {
  const credentials = new SessionCredentials();
  credentials.userName = name;
  const controller = new OnlineSessionController(credentials, '0', '5150', fixture.options());
  const chat = new OnlineChatRepository(controller);
  let lines: ChatMessage[] = [];
  chat.messageListStream.subscribe((l) => (lines = l));
  // The repository goes in first, so it is disposed, and has unsubscribed, before the controller
  // whose messages it reads.
  owned.push(chat, controller);
  return { controller, chat, lines: () => lines };
}

describe('live chat over loopback', () => {
  it('reads the archive of the join, sends a line and receives the lines of others', async () => {
    fixture = await new LiveFixture().start({
      archive: [archiveChatRecord(1_000, 'Dr. Salma Haddad', 'Welcome back'), archiveChatRecord(2_000, 'mobile_Lina', 'hello', true)],
    });
    const me = student(USER);
    const other = student('omar');
    await me.controller.connect();
    await other.controller.connect();
    await until(() => fixture.server.connections.every((c) => c.joined));
    await until(() => me.lines().length === 2);
    expect(me.lines().map((l) => [l.sender, l.text])).toEqual([
      ['Dr. Salma Haddad', 'Welcome back'],
      ['Lina', 'hello'],
    ]);
    await me.chat.sendMessage('question about slide 3', USER);
    await until(() => fixture.server.connections[0].chatLines.length === 1);
    expect(fixture.server.connections[0].chatLines.map((l) => l.slice(1))).toEqual([[USER, '', 'question about slide 3']]);
    await until(() => other.lines().some((l) => l.text === 'question about slide 3'));
    expect(other.lines().at(-1)).toMatchObject({ sender: USER, isMine: false });
    expect(me.lines().at(-1)).toMatchObject({ sender: 'Me', isMine: true });
    // None of the three lines is this student's own and nothing was marked read, so two archive
    // lines and one live line give 3.
    expect(other.chat.unreadCount.value).toBe(3);
  });
});
