import { EMPTY } from 'rxjs';
import type { AppLinks } from '../app-links.ts';

/**
 * A web page has no app links to recordings: the address that opened it is never read as a file
 * location (that would let any link name a path), so there is no starting link and none later.
 * Files come through the content-resolver channel instead.
 */
export class BrowserAppLinks implements AppLinks {
  readonly links = EMPTY;
  async initialLink(): Promise<string | null> {
    return null;
  }
}
