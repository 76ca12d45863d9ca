import { createContext, useContext } from 'react';

/** Short vibrations that confirm a gesture. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
}

/** Plain-text clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** Vibrates where the browser can (Android Chrome); elsewhere does nothing. */
export class BrowserHaptics implements Haptics {
  lightImpact(): void {
    this.vibrate(10);
  }
  mediumImpact(): void {
    this.vibrate(20);
  }
  private vibrate(ms: number): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // Refused outside a user gesture; feedback is optional.
    }
  }
}

/** The asynchronous clipboard of the page. */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

/** What the chat views use of the platform. */
export interface ChatPlatform {
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
}

const browserChatPlatform: ChatPlatform = { haptics: new BrowserHaptics(), clipboard: new BrowserClipboard() };

/** The chat's platform services; the browser's unless a host provides others. */
export const ChatPlatformContext = createContext<ChatPlatform>(browserChatPlatform);

export function useChatPlatform(): ChatPlatform {
  return useContext(ChatPlatformContext);
}
