import { ChangeNotifier } from '../state/change-notifier.ts';
import type { RemoteConfigService } from './remote-config-service.ts';

/**
 * The root's handle on the remote configuration; screens ask feature flags here. It notifies
 * whenever the service's values are replaced, so a flag screen rebuilds also when values arrive
 * after it was first shown (a late fetch, a retry).
 */
export class RemoteConfigNotifier extends ChangeNotifier {
  private readonly unsubscribe: () => void;

  constructor(readonly service: RemoteConfigService) {
    super();
    this.unsubscribe = service.onValuesChanged(() => this.notifyListeners());
  }

  isFeatureEnabled(key: string): boolean {
    return this.service.getConfigBool(key);
  }

  /** Tells listeners to rebuild with the values now current. */
  refresh(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
