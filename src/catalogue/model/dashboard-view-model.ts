import { ChangeNotifier } from '../../core/state/change-notifier.ts';
import type { AuthService } from '../service/auth-service.ts';
import type { CatalogService } from '../service/catalog-service.ts';
import { WatchHistoryRepository } from '../service/watch-history-repository.ts';

export class DashboardViewModel extends ChangeNotifier {
  period = 'Today';
  readonly watchHistoryRepository = new WatchHistoryRepository();

  constructor(
    readonly auth: AuthService,
    readonly catalog: CatalogService,
  ) {
    super();
  }
}
