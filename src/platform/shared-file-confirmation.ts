/**
 * Files that arrive through the share target wait for the user's word: any web page can post to
 * the share target, so a shared file is opened only after the user confirms it by name. Files
 * from the system's "open with", a drop or the app's own picker come from the user and need none.
 */
export type SharedFileConfirmer = (fileName: string) => Promise<boolean>;

let confirmer: SharedFileConfirmer | null = null;
let waiting: Array<() => void> = [];

/** Installed once the app can show a dialog; questions asked before then wait for it. */
export function installSharedFileConfirmer(next: SharedFileConfirmer): void {
  confirmer = next;
  const ready = waiting;
  waiting = [];
  for (const resume of ready) resume();
}

/** Whether the user wants the shared file of this name opened. */
export async function confirmSharedFile(fileName: string): Promise<boolean> {
  while (confirmer === null) await new Promise<void>((resume) => waiting.push(resume));
  return confirmer(fileName);
}
