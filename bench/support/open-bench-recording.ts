// The recording the open bench opens in Chromium and generates the cache of in Node: the same bytes in both.
export const openBenchRecording = (minutes: number) => ({ minutes, seed: 60, width: 1920, height: 1080 });
