import type { Observable } from 'rxjs';
import type { DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';

/**
 * The common face of a recorded and a live viewing: a broadcast stream of messages whose
 * listeners each receive every message in a later turn, in publishing order.
 */
export interface SessionController {
  readonly messageStream: Observable<DudovevoduMessage>;
}
