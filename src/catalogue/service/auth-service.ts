import type { AppHttpClient } from '../../core/http/app-http-client.ts';
import type { SessionCredentials } from '../model/session-credentials.ts';

/** Sign-in state. Until the web-service sign-in exists, nobody counts as signed in. */
export class AuthService {
  constructor(
    readonly http: AppHttpClient,
    readonly credentials: SessionCredentials,
  ) {}

  /** Whether the user counts as signed in; never fails. */
  async checkLoginStatus(): Promise<boolean> {
    return this.credentials.loggedInThisRun;
  }
}
