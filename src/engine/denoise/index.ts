/** The noise-suppression worker: its messages, its logic and how it is started. */
export * from './worker/protocol.ts';
export * from './model/denoise-processor.ts';
export { denoiseIsolateMain, type DenoiseBindings } from './worker/denoise-isolate-main.ts';
export type { DenoiseLauncher } from './service/denoise-launcher.ts';
