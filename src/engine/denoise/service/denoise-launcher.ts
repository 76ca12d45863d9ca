/** Starts a "DenoiseIsolate" worker that answers on `mainPort`; the handle kills it at once. */
export type DenoiseLauncher = (mainPort: MessagePort) => { kill(): void };
