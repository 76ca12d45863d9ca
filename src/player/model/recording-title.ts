const recordingExtension = '.kova';

/**
 * The shown title of a recording: the text after the last slash or backslash, without a final
 * ".kova" in any letter case; null when nothing is left (the caller shows "recorded_lecture").
 */
export function recordingTitleOf(title: string | null): string | null {
  if (title === null) return null;
  let name = title.slice(Math.max(title.lastIndexOf('/'), title.lastIndexOf('\\')) + 1);
  if (name.toLowerCase().endsWith(recordingExtension)) name = name.slice(0, -recordingExtension.length);
  return name === '' ? null : name;
}
