import { FFMPEG_LEVEL } from '../ports/audio-converter.ts';

const LEVEL_TAG = /\[(panic|fatal|error|warning|info|verbose|debug|trace)\] /;

/**
 * The level of one line FFmpeg printed with `-loglevel level+…` ("[wav @ 0x…] [error] Packet
 * corrupt"); a line without a tag counts as info.
 */
export function levelOfLine(line: string): number {
  const tag = LEVEL_TAG.exec(line);
  return tag ? FFMPEG_LEVEL[tag[1] as keyof typeof FFMPEG_LEVEL] : FFMPEG_LEVEL.info;
}

/** The line without its level tag. */
export function stripLevelTag(line: string): string {
  return line.replace(LEVEL_TAG, '');
}
