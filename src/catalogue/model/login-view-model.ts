import { ChangeNotifier } from '../../core/state/change-notifier.ts';
import { LoginResult } from '../../core/enums/enums.ts';
import type { AuthService } from '../service/auth-service.ts';

/** The state of one sign-in attempt, shared by every visit of the sign-in screen. */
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

  /** Signs in; answers whether it succeeded. Every failure ends up in `lastResult`. */
  async login(userName: string, password: string, rememberMe: boolean): Promise<boolean> {
    this.isLoading = true;
    this.lastResult = null;
    this.notifyListeners();
    let result: LoginResult;
    try {
      result = await this.auth.checkUserPass(userName, password, rememberMe);
    } catch {
      result = LoginResult.serverError;
    }
    this.lastResult = result;
    this.isLoading = false;
    this.notifyListeners();
    return result === LoginResult.success;
  }

  getSavedCredentials(): Promise<{ email: string; password: string } | null> {
    return this.auth.getSavedCredentials();
  }

  clearResult(): void {
    if (this.lastResult === null) return;
    this.lastResult = null;
    this.notifyListeners();
  }

  togglePasswordVisibility(): void {
    this.passwordVisible = !this.passwordVisible;
    this.notifyListeners();
  }

  /** Hides the password again; the form calls it when it is shown, so no visitor finds it revealed. */
  hidePassword(): void {
    if (!this.passwordVisible) return;
    this.passwordVisible = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}
