import { createContext, useContext } from 'react';
import { BrowserHaptics } from '../../platform/browser/browser-haptics.ts';
import type { Haptics } from '../../platform/haptics.ts';

/** Plain-text clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** The asynchronous clipboard of the page. */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

/** What the chat views use of the platform. */
export interface ChatPlatform {
  readonly haptics: Pick<Haptics, 'lightImpact' | 'mediumImpact'>;
  readonly clipboard: Clipboard;
}

const browserChatPlatform: ChatPlatform = { haptics: new BrowserHaptics(), clipboard: new BrowserClipboard() };

/** The chat's platform services; the browser's unless a host provides others. */
export const ChatPlatformContext = createContext<ChatPlatform>(browserChatPlatform);

export function useChatPlatform(): ChatPlatform {
  return useContext(ChatPlatformContext);
}
