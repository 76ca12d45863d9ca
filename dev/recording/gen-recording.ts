// Writes a generated recording: npm run gen:recording -- --minutes N --seed S --out FILE.kova
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { generateRecording, type VoiceKind } from './generate-recording.ts';

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '5' },
    seed: { type: 'string', default: '1' },
    out: { type: 'string' },
    width: { type: 'string' },
    height: { type: 'string' },
    voice: { type: 'string', default: 'speech' },
  },
});

/**
 * Text that is no number becomes NaN here and is turned away by the check below.
 */
const minutes = Number(values.minutes);
const seed = Number(values.seed);
/**
 * Typed as plain strings so that includes accepts whatever the user typed, while satisfies still
 * checks the names against VoiceKind.
 */
const voices: readonly string[] = ['speech', 'silent', 'noise'] satisfies VoiceKind[];
// Minutes may be fractional but must be above zero; the seed must be a whole number and may be
// zero or negative.
if (!values.out || !Number.isFinite(minutes) || minutes <= 0 || !Number.isInteger(seed) || !voices.includes(values.voice)) {
  process.stderr.write('usage: npm run gen:recording -- --minutes N --seed S --out FILE.kova [--width W --height H --voice speech|silent|noise]\n');
  process.exit(2);
}
/**
 * A size left out is passed as undefined, which lets the generator use its own 1024×576.
 */
const recording = generateRecording({
  minutes,
  seed,
  width: values.width ? Number(values.width) : undefined,
  height: values.height ? Number(values.height) : undefined,
  voice: values.voice as VoiceKind,
});
writeFileSync(values.out, recording.bytes);
process.stdout.write(
  `${values.out}: ${recording.records.length} messages, ${recording.keyframes.length} keyframes, ${recording.bytes.length} bytes\n`,
);
