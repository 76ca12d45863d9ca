import { ChangeNotifier } from '../state/change-notifier.ts';
import type { RemoteConfigService } from './remote-config-service.ts';

/** The root's handle on the remote configuration; screens ask feature flags here. */
export class RemoteConfigNotifier extends ChangeNotifier {
  constructor(readonly service: RemoteConfigService) {
    super();
  }

  isFeatureEnabled(key: string): boolean {
    return this.service.getConfigBool(key);
  }

  /** Tells listeners to rebuild with the values now current. */
  refresh(): void {
    this.notifyListeners();
  }
}
