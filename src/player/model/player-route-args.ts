import { LoadingStage } from '../../core/enums/enums.ts';
import { ConnectingPhase, IdlePhase, LoadingPhase, type PlayerPhase } from './player-phase.ts';

/** The player route's arguments, as the callers pass them (extra data) with two query fallbacks. */
export interface PlayerRouteArgs {
  filePath: string | null;
  sessionId: string | null;
  sessionName: string | null;
  serverNumber: string | null;
  isOnline: boolean;
  autoOpenPicker: boolean;
  initialPosition: number | null;
  fromIntent: boolean;
}

/** Thrown when a caller passes extra data that is not a map from text keys. */
export class PlayerArgsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayerArgsError';
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function readPlayerRouteArgs(extra: unknown, query: URLSearchParams): PlayerRouteArgs {
  if (extra !== null && extra !== undefined && (typeof extra !== 'object' || Array.isArray(extra))) {
    throw new PlayerArgsError('Player route extra data must be a map from text keys');
  }
  const map = (extra ?? {}) as Record<string, unknown>;
  const initial = map.initialPosition;
  return {
    filePath: text(map.filePath) ?? query.get('filePath'),
    sessionId: text(map.sessionId),
    sessionName: text(map.sessionName),
    serverNumber: text(map.serverNumber),
    isOnline: map.isOnline === true,
    autoOpenPicker: map.autoOpenPicker === true,
    initialPosition: typeof initial === 'number' && Number.isInteger(initial) ? initial : null,
    fromIntent: map.fromIntent === true || query.get('fromIntent') === 'true',
  };
}

/** The last segment of a path, splitting at every "/" and every "\". */
export function recordingTitle(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1];
}

export interface PlayerInitialState {
  phase: PlayerPhase;
  seekingEnabled: boolean;
  title: string | null;
}

/** The player's starting state: live, a recording, or nothing chosen yet. */
export function playerInitialState(args: PlayerRouteArgs, liveSessionTitle: string): PlayerInitialState {
  if (args.isOnline) {
    const title = args.sessionName && args.sessionName.length > 0 ? args.sessionName : liveSessionTitle;
    return { phase: ConnectingPhase, seekingEnabled: false, title };
  }
  if (args.filePath) {
    return { phase: LoadingPhase(LoadingStage.probing), seekingEnabled: true, title: recordingTitle(args.filePath) };
  }
  return { phase: IdlePhase, seekingEnabled: true, title: null };
}
