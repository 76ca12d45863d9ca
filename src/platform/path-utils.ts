/** Slash-path helpers shared by the file-system adapters. */
export function splitPath(path: string): string[] {
  const parts = path.split('/').filter((p) => p.length > 0 && p !== '.');
  if (parts.includes('..')) throw new Error(`Path may not contain "..": ${path}`);
  return parts;
}

/**
 * Splits the parts themselves too, so '/a/' and 'b//c' give '/a/b/c'; "." and ".." segments stay
 * in the result.
 */
export function joinPath(...parts: string[]): string {
  return '/' + parts.flatMap((p) => p.split('/')).filter((p) => p.length > 0).join('/');
}

export function baseName(path: string): string {
  const parts = path.split(/[/\\]/).filter((p) => p.length > 0);
  return parts[parts.length - 1] ?? '';
}

/**
 * Goes through splitPath, so ".." throws; '/a/b' gives '/a', while '/a' and '/' give '/'.
 */
export function dirName(path: string): string {
  const parts = splitPath(path);
  parts.pop();
  return '/' + parts.join('/');
}
