import { ChangeNotifier } from '../../core/state/change-notifier.ts';
import type { AuthService } from '../service/auth-service.ts';
import type { CatalogService } from '../service/catalog-service.ts';
import type { WatchHistoryRepository } from '../service/watch-history-repository.ts';

export class DashboardViewModel extends ChangeNotifier {
  period = 'Today';

  constructor(
    readonly auth: AuthService,
    readonly catalog: CatalogService,
    /** Its own repository over the shared stored list. */
    readonly watchHistoryRepository: WatchHistoryRepository,
  ) {
    super();
  }
}
