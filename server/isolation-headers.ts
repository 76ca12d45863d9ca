/**
 * Headers that make the page cross-origin isolated, so SharedArrayBuffer exists for the streaming
 * audio converter.
 */
export const isolationHeaders: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};
