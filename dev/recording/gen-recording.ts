// Writes a generated recording: npm run gen:recording -- --minutes N --seed S --out FILE.kova
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { generateRecording } from './generate-recording.ts';

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '5' },
    seed: { type: 'string', default: '1' },
    out: { type: 'string' },
    width: { type: 'string' },
    height: { type: 'string' },
    noise: { type: 'boolean', default: false },
  },
});

const minutes = Number(values.minutes);
const seed = Number(values.seed);
if (!values.out || !Number.isFinite(minutes) || minutes <= 0 || !Number.isInteger(seed)) {
  process.stderr.write('usage: npm run gen:recording -- --minutes N --seed S --out FILE.kova [--width W --height H --noise]\n');
  process.exit(2);
}
const recording = generateRecording({
  minutes,
  seed,
  width: values.width ? Number(values.width) : undefined,
  height: values.height ? Number(values.height) : undefined,
  noiseVoice: values.noise,
});
writeFileSync(values.out, recording.bytes);
process.stdout.write(
  `${values.out}: ${recording.records.length} messages, ${recording.keyframes.length} keyframes, ${recording.bytes.length} bytes\n`,
);
