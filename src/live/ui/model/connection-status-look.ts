import { ConnectionStatus } from '../../../core/enums/enums.ts';

/** How one status looks on the badge. */
export interface StatusLook {
  /** Translation key of the text. */
  readonly key: string;
  readonly color: string;
  readonly pulses: boolean;
  readonly secondsPill: boolean;
}

const looks: ReadonlyMap<ConnectionStatus, StatusLook> = new Map<ConnectionStatus, StatusLook>([
  [ConnectionStatus.disconnected, { key: 'offline_status', color: '#6B7280', pulses: false, secondsPill: false }],
  [ConnectionStatus.connecting, { key: 'connecting_status', color: '#3B82F6', pulses: true, secondsPill: false }],
  [ConnectionStatus.connected, { key: 'live_status', color: '#EF4444', pulses: true, secondsPill: true }],
  [ConnectionStatus.reconnecting, { key: 'reconnecting', color: '#F59E0B', pulses: true, secondsPill: false }],
  [ConnectionStatus.noInternet, { key: 'no_internet', color: '#F59E0B', pulses: true, secondsPill: false }],
  [ConnectionStatus.error, { key: 'error', color: '#6B7280', pulses: false, secondsPill: false }],
  [ConnectionStatus.sessionLocked, { key: 'session_locked', color: '#6B7280', pulses: true, secondsPill: false }],
  [ConnectionStatus.sessionClosed, { key: 'session_closed', color: '#6B7280', pulses: true, secondsPill: false }],
]);

/** The badge look of a status. */
export function statusLook(status: ConnectionStatus): StatusLook {
  const look = looks.get(status);
  if (!look) throw new Error(`no badge look for ${String(status)}`);
  return look;
}

/** The seconds pill's text: "< 1s" up to one second, else the seconds and "s". */
export function ageText(age: number): string {
  return age > 1 ? `${age}s` : '< 1s';
}
