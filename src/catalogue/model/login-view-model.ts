import { ChangeNotifier } from '../../core/state/change-notifier.ts';
import type { LoginResult } from '../../core/enums/enums.ts';
import type { AuthService } from '../service/auth-service.ts';

export class LoginViewModel extends ChangeNotifier {
  isLoading = false;
  lastResult: LoginResult | null = null;

  constructor(readonly auth: AuthService) {
    super();
  }
}
