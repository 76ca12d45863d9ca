import type { UrlLauncher } from '../url-launcher.ts';

const allowedSchemes = new Set(['https:', 'http:', 'tel:', 'mailto:', 'market:']);

/** Opens addresses in a new browsing context; refuses schemes that could run code (javascript:, data:). */
export class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!allowedSchemes.has(parsed.protocol)) return false;
    if (parsed.protocol === 'tel:' || parsed.protocol === 'mailto:') {
      window.location.href = parsed.href;
      return true;
    }
    // With noopener the opener gets no handle back, so a null result does not mean failure.
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
