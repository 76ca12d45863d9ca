import { ChangeNotifier } from '../../core/state/change-notifier.ts';
import type { LoginResult } from '../../core/enums/enums.ts';
import type { AuthService } from '../service/auth-service.ts';

export class LoginViewModel extends ChangeNotifier {
  isLoading = false;
  lastResult: LoginResult | null = null;
  /** Whether the password field shows its text; hidden again at every sign-out. */
  passwordVisible = false;
  private readonly stopListening: () => void;

  constructor(readonly auth: AuthService) {
    super();
    this.stopListening = auth.onSignedOut(() => {
      if (!this.passwordVisible) return;
      this.passwordVisible = false;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}
