import type { AppHttpClient } from '../../core/http/app-http-client.ts';
import { classifyNetworkError } from '../../core/http/classify-network-error.ts';
import { LoginResult, NetworkFailure } from '../../core/enums/enums.ts';
import { appLog } from '../../core/log/app-log.ts';
import type { Preferences } from '../../platform/preferences.ts';
import type { SecureStore } from '../../platform/secure-store.ts';
import type { SessionCredentials } from '../model/session-credentials.ts';
import { buildSoapEnvelope } from '../model/soap-envelope.ts';
import { XmlParseError, firstElementText, parseXmlReply } from '../model/xml-reply.ts';
import { XmlBuildError } from '../model/xml-text.ts';
import { SecureStorage } from './secure-storage.ts';
import { postSoap, type WebServiceSettings } from './web-service-client.ts';

const userKey = 'varnuser';
const passwordKey = 'qorvat';
const rememberMeKey = 'remember_me';

/** The saved credentials could not all be removed, even after emptying the secure store. */
export class CredentialRemovalError extends Error {
  override readonly name = 'CredentialRemovalError';
}

/** The stores the account service keeps its state in. */
export interface AuthStores {
  preferences: Preferences;
  secureStore: SecureStore;
}

/**
 * Signs the student in against the web service, keeps the credentials, answers whether the user
 * counts as signed in, and signs out. One instance per process, so `signedIn` is the process's.
 */
export class AuthService {
  private signedIn = false;
  private readonly storage: SecureStorage;
  private readonly preferences: Preferences;
  private readonly signOutListeners = new Set<() => void>();
  private readonly signInListeners = new Set<() => void>();

  constructor(
    readonly http: AppHttpClient,
    readonly credentials: SessionCredentials,
    stores: AuthStores,
    private readonly settings: WebServiceSettings,
  ) {
    this.storage = new SecureStorage(stores.secureStore);
    this.preferences = stores.preferences;
  }

  /**
   * Signs in with the user name and password exactly as typed. A blank password is refused
   * before anything is sent. Never throws: every outcome is a `LoginResult`.
   */
  async checkUserPass(userName: string, password: string, rememberMe: boolean): Promise<LoginResult> {
    if (password.trim() === '') return LoginResult.invalidCredentials;
    try {
      const body = buildSoapEnvelope(
        'checkUserPass',
        this.settings.methodNamespace,
        [
          ['userName', userName],
          ['passWord', password],
        ],
        'indented',
      );
      let response;
      try {
        response = await postSoap(this.http, this.settings, 'checkUserPass', body, this.settings.signInTimeoutMs ?? 30_000);
      } catch (failure) {
        return loginResultOf(classifyNetworkError(failure));
      }
      if (response.status !== 200) return LoginResult.invalidCredentials;
      if (firstElementText(parseXmlReply(response.data), 'checkUserPassResult') !== 'student') return LoginResult.invalidCredentials;
      await this.saveCredentials(userName, password, rememberMe);
      this.signedIn = true;
      for (const listener of [...this.signInListeners]) listener();
      return LoginResult.success;
    } catch (error) {
      if (error instanceof XmlParseError || error instanceof XmlBuildError) {
        appLog(`XML Builder Error: ${String(error)}`);
        return LoginResult.xmlParseError;
      }
      appLog(`Login error: ${String(error)}`);
      return LoginResult.serverError;
    }
  }

  /**
   * Keeps the credentials in memory and, only when `rememberMe` is chosen, in the secure store;
   * otherwise any saved pair is removed, so the password never outlives the process against
   * the user's choice. On a failure the memory is reset as well, so nobody is half signed in.
   */
  async saveCredentials(userName: string, password: string, rememberMe: boolean): Promise<void> {
    this.credentials.userName = userName;
    this.credentials.password = password;
    try {
      if (rememberMe) {
        await this.storage.write(userKey, userName);
        await this.storage.write(passwordKey, password);
      } else {
        await this.storage.delete(userKey);
        await this.storage.delete(passwordKey);
      }
      await this.preferences.setBool(rememberMeKey, rememberMe);
    } catch (error) {
      this.credentials.resetCredentials();
      throw error;
    }
  }

  /** The remembered user name and password, or null. Never throws. */
  async getSavedCredentials(): Promise<{ email: string; password: string } | null> {
    try {
      const email = await this.storage.read(userKey);
      const password = await this.storage.read(passwordKey);
      return email === null || password === null ? null : { email, password };
    } catch (error) {
      appLog(`Error getting saved credentials: ${String(error)}`);
      return null;
    }
  }

  /**
   * Whether the user counts as signed in: signed in during this run, or remembered with both
   * credentials in the secure store (they are then put into `credentials`). Never throws.
   */
  async checkLoginStatus(): Promise<boolean> {
    try {
      await this.moveLegacyCredentials();
      if (this.signedIn) return true;
      if ((await this.preferences.getBool(rememberMeKey)) !== true) return false;
      const userName = await this.storage.read(userKey);
      const password = await this.storage.read(passwordKey);
      if (userName === null || password === null) return false;
      this.credentials.userName = userName;
      this.credentials.password = password;
      return true;
    } catch (error) {
      appLog(`Error checking login status: ${String(error)}`);
      return false;
    }
  }

  /**
   * Older installations kept the credentials in plain preferences. A remembered pair moves to
   * the secure store; then both plain entries go whatever happened, so a password never stays
   * in the clear (a failed move costs one more sign-in).
   */
  private async moveLegacyCredentials(): Promise<void> {
    const hasUser = await this.preferences.containsKey(userKey);
    const hasPassword = await this.preferences.containsKey(passwordKey);
    if (!hasUser && !hasPassword) return;
    const userName = await this.preferences.getString(userKey);
    const password = await this.preferences.getString(passwordKey);
    if (userName !== null && password !== null && (await this.preferences.getBool(rememberMeKey)) === true) {
      await this.storage.write(userKey, userName);
      await this.storage.write(passwordKey, password);
      if ((await this.storage.read(userKey)) !== userName || (await this.storage.read(passwordKey)) !== password) {
        appLog('Legacy credentials could not be moved to the secure store');
      }
    }
    await this.preferences.remove(userKey);
    await this.preferences.remove(passwordKey);
  }

  /**
   * Signs out: forgets the run's sign-in, removes the saved credentials and the remember-me
   * choice, and resets `credentials`. Throws `CredentialRemovalError` when a saved credential
   * could not be removed even by emptying the store; a failing preferences store throws too.
   */
  async logout(): Promise<void> {
    this.signedIn = false;
    const userGone = await this.storage.delete(userKey);
    const passwordGone = await this.storage.delete(passwordKey);
    try {
      await this.preferences.remove(rememberMeKey);
    } finally {
      this.credentials.resetCredentials();
      for (const listener of [...this.signOutListeners]) listener();
    }
    if (!userGone || !passwordGone) throw new CredentialRemovalError('Saved credentials could not be removed');
  }

  /** Calls `listener` after every successful sign-in; returns the unsubscribe function. */
  onSignedIn(listener: () => void): () => void {
    this.signInListeners.add(listener);
    return () => this.signInListeners.delete(listener);
  }

  /** Calls `listener` after every sign-out; returns the unsubscribe function. */
  onSignedOut(listener: () => void): () => void {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }
}

function loginResultOf(failure: NetworkFailure): LoginResult {
  switch (failure) {
    case NetworkFailure.noInternet:
      return LoginResult.noInternet;
    case NetworkFailure.ssl:
      return LoginResult.sslError;
    case NetworkFailure.timeout:
      return LoginResult.timeout;
    default:
      return LoginResult.serverError;
  }
}
