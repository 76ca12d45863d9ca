import type { Observable } from 'rxjs';

/** The platform's app links: the link that started the app, and every later one. */
export interface AppLinks {
  /** The starting link as text; null or the empty text when there is none. */
  initialLink(): Promise<string | null>;
  /** Later links, as they arrive. */
  readonly links: Observable<string>;
}
