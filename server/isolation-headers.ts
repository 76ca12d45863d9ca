/**
 * Headers that make the page cross-origin isolated, so SharedArrayBuffer exists for the streaming
 * audio converter.
 */
export const isolationHeaders: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** Headers of every answer the gateway writes itself: isolation, and no guessing of the type. */
export const answerHeaders: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  ...isolationHeaders,
};
