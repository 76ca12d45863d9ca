/**
 * The converter's command line: a TrueSpeech WAV stream in, 48 kHz mono 16-bit PCM out, stretched
 * to the playback speed. The probe and packet limits make a live-paced feed come out after about
 * two seconds instead of twenty; flushing every packet keeps the output as small as it comes.
 */

/** A command line that does not split into arguments (an unclosed quote). */
export class CommandLineError extends Error {
  override readonly name = 'CommandLineError';
}

/** The speed as a decimal with at least one digit after the point: 1.5, 2.0, 0.75. */
export function formatSpeed(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/** `-af "atempo=S" ` at any speed but 1.0, else nothing. */
export function tempoPart(speed: number): string {
  return speed === 1 ? '' : `-af "atempo=${formatSpeed(speed)}" `;
}

/** The whole command, both paths in double quotes. */
export function buildConverterCommand(inputPath: string, outputPath: string, speed: number): string {
  return (
    `-y -probesize 1024 -max_size 1024 -analyzeduration 1 -f wav -i "${inputPath}" ` +
    `${tempoPart(speed)}-ar 48000 -ac 1 -f s16le -c:a pcm_s16le -flush_packets 1 "${outputPath}"`
  );
}

/** Splits a command line at blanks; double quotes group, and are removed. */
export function splitCommandLine(command: string): string[] {
  const args: string[] = [];
  let current = '';
  let inArg = false;
  let quoted = false;
  for (const ch of command) {
    if (ch === '"') {
      quoted = !quoted;
      inArg = true;
    } else if (ch === ' ' && !quoted) {
      if (inArg) args.push(current);
      current = '';
      inArg = false;
    } else {
      current += ch;
      inArg = true;
    }
  }
  if (quoted) throw new CommandLineError(`Unclosed quote in command: ${command}`);
  if (inArg) args.push(current);
  return args;
}

/** Which of the known pipe paths the command reads (after "-i") and which it writes. */
export function pipeRoles(args: readonly string[], pipes: ReadonlySet<string>): { input: string | null; output: string | null } {
  let input: string | null = null;
  let output: string | null = null;
  args.forEach((arg, i) => {
    if (!pipes.has(arg)) return;
    if (i > 0 && args[i - 1] === '-i') input = arg;
    else output = arg;
  });
  return { input, output };
}
