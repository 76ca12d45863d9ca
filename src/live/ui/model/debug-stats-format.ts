/** B below 1 KiB, MB from 1 MiB, KB in between, with one decimal. */
export function formatCacheSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** A 0..1 progress as a percentage with one decimal. */
export function formatProgress(progress: number): string {
  return `${(progress * 100).toFixed(1)}%`;
}

/** The freshness bar of an age in seconds: how full it is and its colour. */
export function ageBar(age: number): { fraction: number; color: string } {
  const fraction = 1 - Math.min(age / 30, 1);
  const color = age <= 5 ? '#69F0AE' : age <= 15 ? '#FFC107' : '#FF5252';
  return { fraction, color };
}
