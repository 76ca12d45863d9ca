import { ThemeProvider } from '@mui/material/styles';
import i18next, { type i18n as I18n } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { Subject, type Observable } from 'rxjs';
import { ConnectivityService } from '../../../core/connectivity/connectivity-service.ts';
import { RootObjectsContext } from '../../../app/root/root-context.ts';
import { RootObjects } from '../../../app/root/root-objects.ts';
import { ValueNotifier } from '../../../core/state/change-notifier.ts';
import { appTheme } from '../../../core/theme/app-theme.ts';
import { GatewayTransportFactory } from '../../../platform/browser/gateway-transport.ts';
import { FakeConnectivity } from '../../../platform/memory/fake-connectivity.ts';
import { MemoryPreferences } from '../../../platform/memory/memory-preferences.ts';
import { MemorySecureStore } from '../../../platform/memory/memory-secure-store.ts';
import { ChatMessage } from '../../chat/chat-message.ts';
import type { ChatRepository } from '../../chat/chat-repository.ts';
import { ChatPlatformContext, type ChatPlatform } from '../chat-platform.ts';

/**
 * Holds promises rather than finished instances, so two calls for one language that overlap share
 * a single load.
 */
const i18nPerLanguage = new Map<string, Promise<I18n>>();

/** An i18next instance over the app's own translation files. */
export function testI18n(lng: 'en' | 'ar'): Promise<I18n> {
  let made = i18nPerLanguage.get(lng);
  if (!made) {
    made = (async () => {
      // Both languages are loaded whichever is asked for, because English is the fallback for keys
      // that Arabic lacks.
      const [en, ar] = await Promise.all(['en', 'ar'].map(async (l) => (await fetch(`/assets/translations/${l}.json`)).json()));
      const instance = i18next.createInstance();
      // With '.' as plural separator, a key `lines` with count 1 is looked up in English as
      // `lines.one`, not `lines_one`. Escaping is off because React escapes text itself.
      await instance.use(initReactI18next).init({ lng, fallbackLng: 'en', pluralSeparator: '.', interpolation: { escapeValue: false }, resources: { en: { translation: en }, ar: { translation: ar } } });
      return instance;
    })();
    i18nPerLanguage.set(lng, made);
  }
  return made;
}

/** Haptics and clipboard that remember what they were asked. */
export class RecordingChatPlatform implements ChatPlatform {
  readonly copied: string[] = [];
  readonly impacts: ('light' | 'medium')[] = [];
  /**
   * `void` drops the new array length that push returns, so the calls yield undefined.
   */
  readonly haptics = { lightImpact: () => void this.impacts.push('light'), mediumImpact: () => void this.impacts.push('medium') };
  readonly clipboard = { setText: async (text: string) => void this.copied.push(text) };
}

/** Root objects with a signed-in user. */
export function testRoot(userName = 'student42'): RootObjects {
  const root = new RootObjects({
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    http: { connectivity: new ConnectivityService(new FakeConnectivity()), transports: new GatewayTransportFactory() },
  });
  root.sessionCredentials.userName = userName;
  return root;
}

/** The app's theme, translations and root objects around a live view. */
export async function harness(children: ReactNode, options: { lng?: 'en' | 'ar'; mode?: 'light' | 'dark'; root?: RootObjects; platform?: ChatPlatform } = {}) {
  const lng = options.lng ?? 'en';
  // Goes to both the theme and the `dir` attribute below, which have to agree for mirrored
  // layouts.
  const direction = lng === 'ar' ? 'rtl' : 'ltr';
  const i18n = await testI18n(lng);
  // The instance is shared by all calls for this language, so a test that switched its language
  // would otherwise affect the next one.
  await i18n.changeLanguage(lng);
  const root = options.root ?? testRoot();
  const platform = options.platform ?? new RecordingChatPlatform();
  const tree = (
    <I18nextProvider i18n={i18n}>
      <RootObjectsContext.Provider value={root}>
        <ChatPlatformContext.Provider value={platform}>
            <ThemeProvider theme={appTheme(options.mode ?? 'light', direction)}>
              <div dir={direction} style={{ width: 400, height: 600, position: 'relative' }}>
                {children}
              </div>
            </ThemeProvider>
        </ChatPlatformContext.Provider>
      </RootObjectsContext.Provider>
    </I18nextProvider>
  );
  return { tree, root, platform };
}

/** A chat repository fed by hand: whole lists, an error, and a send that answers as told. */
export class HandFedChatRepository implements ChatRepository {
  readonly unreadCount = new ValueNotifier(0);
  readonly sent: { text: string; userName: string }[] = [];
  private lines: ChatMessage[];
  /**
   * A plain Subject replays nothing: a late subscriber gets only later lists and must read
   * `messages` for the current one.
   */
  private readonly lists = new Subject<ChatMessage[]>();
  readonly messageListStream: Observable<ChatMessage[]> = this.lists.asObservable();
  /** What the next send does. */
  nextSend: () => Promise<void> = async () => {};

  constructor(initial: ChatMessage[] = []) {
    this.lines = initial;
  }

  get messages(): ChatMessage[] {
    // A new array each time, so a caller that sorts or cuts it leaves the stored list alone; the
    // messages themselves are shared.
    return [...this.lines];
  }

  publish(lines: ChatMessage[]): void {
    // Stored before it is emitted, so a subscriber that reads `messages` while handling the event
    // already sees the new list.
    this.lines = lines;
    this.lists.next([...lines]);
  }

  fail(): void {
    // An error ends the subject for good: a later publish still changes `messages` but reaches no
    // subscriber.
    this.lists.error(new Error('stream broke'));
  }

  async sendMessage(text: string, userName: string): Promise<void> {
    // Recorded before the wait, so a send that is told to fail or hang still shows up here.
    this.sent.push({ text, userName });
    await this.nextSend();
  }

  markAllRead(): void {
    this.unreadCount.value = 0;
  }

  clearMessages(): void {
    this.publish([]);
  }

  dispose(): void {
    this.lists.complete();
  }
}

/** n lines from alternating senders, a minute apart, ending now. */
export function chatLines(n: number, now = Date.now()): ChatMessage[] {
  // For n = 3 the lines are dated two minutes ago, one minute ago and `now`, oldest first, from
  // lina_20931, omar and lina_20931.
  return Array.from({ length: n }, (_, i) => new ChatMessage(i % 2 ? 'omar' : 'lina_20931', `line ${i}`, new Date(now - (n - 1 - i) * 60_000), false, 0));
}
