/** Where a session stands. */
export type SessionStatus = 'live' | 'ended' | 'scheduled';

/** The one rule every card, filter and count decides by, from a session's "status" text. */
export function sessionStatus(status: string): SessionStatus {
  const lower = status.toLowerCase();
  if (status === '1' || lower === 'started') return 'live';
  if (status === '2' || lower === 'done' || lower === 'ended') return 'ended';
  return 'scheduled';
}
