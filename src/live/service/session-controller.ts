import type { Observable } from 'rxjs';
import type { DudovevoduMessage } from '../../engine/recording/model/dudovevodu-message.ts';

/** What the viewport, the audio intake and the chat stores see of a viewing, live or recorded. */
export interface SessionController {
  /** Every message of the session; listeners receive each in a later turn of the event loop. */
  readonly messageStream: Observable<DudovevoduMessage>;
}
