/** `seconds` of 48 kHz 16-bit PCM: a voiced tone that comes and goes, over steady noise. */
export function speechLikePcm(seconds: number): Uint8Array {
  const samples = seconds * 48_000;
  const out = new Uint8Array(samples * 2);
  const view = new DataView(out.buffer);
  let seed = 7;
  for (let i = 0; i < samples; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = ((seed >>> 16) / 65536 - 0.5) * 1200;
    const t = i / 48_000;
    const envelope = Math.max(0, Math.sin(2 * Math.PI * 1.3 * t));
    const voice = envelope * 6000 * (Math.sin(2 * Math.PI * 180 * t) + 0.5 * Math.sin(2 * Math.PI * 360 * t));
    view.setInt16(i * 2, Math.max(-32768, Math.min(32767, Math.round(voice + noise))), true);
  }
  return out;
}
