/*
 * Checks the chat's dates, times, sender labels and clipboard text. Dates are built from local
 * parts and read back as local parts, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { copyText, dateLabel, formatChatDate, formatChatTime, senderLabel } from './chat-format.ts';

describe('chat formats', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 5), '05 Mar 2025', '09:05'],
    [new Date(2024, 11, 31, 21, 40), '31 Dec 2024', '21:40'],
    [new Date(2025, 0, 1, 0, 0), '01 Jan 2025', '00:00'],
  ])('%s reads %s at %s', (t, date, time) => {
    expect(formatChatDate(t)).toBe(date);
    expect(formatChatTime(t)).toBe(time);
  });

  it('labels today, yesterday up to its last minute, and older days by date', () => {
    // Half past midnight: 23:59 the day before is only 31 minutes earlier yet must read as
    // yesterday, which shows that calendar days count, not elapsed hours.
    const now = new Date(2025, 2, 5, 0, 30);
    expect(dateLabel(new Date(2025, 2, 5, 0, 1), now)).toEqual({ key: 'today' });
    expect(dateLabel(new Date(2025, 2, 4, 23, 59), now)).toEqual({ key: 'yesterday' });
    expect(dateLabel(new Date(2025, 2, 4, 0, 0), now)).toEqual({ key: 'yesterday' });
    expect(dateLabel(new Date(2025, 2, 3, 23, 59), now)).toEqual({ text: '03 Mar 2025' });
    // The first of a month: yesterday is the last day of the previous one.
    expect(dateLabel(new Date(2025, 1, 28, 12), new Date(2025, 2, 1, 8))).toEqual({ key: 'yesterday' });
  });

  // A tag needs an underscore and a last part of digits only; otherwise the sender stays whole,
  // underscores included.
  it.each([
    ['alpha_beta_20931', { name: 'alpha beta', tag: '#20931' }],
    ['alpha_beta', { name: 'alpha_beta', tag: null }],
    ['20931', { name: '20931', tag: null }],
    ['alpha_20x', { name: 'alpha_20x', tag: null }],
    ['alpha_-5', { name: 'alpha_-5', tag: null }],
    ['', null],
  ])('sender %j', (sender, label) => {
    expect(senderLabel(sender)).toEqual(label);
  });

  it('copies selected lines oldest first, one per line, without a final line break, skipping gone positions', () => {
    const messages = [
      { sender: 'A', text: 'hello' },
      { sender: 'B', text: 'hi' },
    ];
    // A set iterates in insertion order, here 1 then 0, so this fails if the positions are not
    // sorted.
    expect(copyText(messages, new Set([1, 0]), true)).toBe('[A] hello\n[B] hi');
    expect(copyText(messages, new Set([0, 1, 7]), false)).toBe('hello\nhi');
  });
});
