/** A location that an entry into the app (first load, reload, deep link) asked for. */
export interface RequestedEntry {
  /** Path, query and fragment. */
  location: string;
  /** The navigation's extra data that the history kept for it, if any. */
  state: unknown;
}

/** Locations whose screen the start-up gate itself decides; an entry on one of them asks for nothing. */
const decidedByGate = new Set(['/', '/splash', '/maintenance', '/core-engine-failed']);

/** What an entry on this location asks the gate to continue to afterwards; null for a plain start. */
export function requestedEntryOf(pathname: string, rest: string, state: unknown): RequestedEntry | null {
  if (decidedByGate.has(pathname)) return null;
  return { location: pathname + rest, state: state ?? null };
}

let requested: RequestedEntry | null = null;

/** Keeps the entry's location until the start-up gate has decided where the user goes. */
export function rememberRequestedEntry(entry: RequestedEntry | null): void {
  requested = entry;
}

/** The remembered entry, once: the gate continues there instead of its own default. */
export function takeRequestedEntry(): RequestedEntry | null {
  const entry = requested;
  requested = null;
  return entry;
}
