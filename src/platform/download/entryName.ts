import { DownloadError } from '../download';

/** A single folder or file name that stays where it is put: no separators, no "." or "..". */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * The segments of a zip entry's name, refused when the entry would leave its folder: absolute
 * names, drive letters, backslashes, empty, "." or ".." segments. A folder entry ends with "/".
 */
export function entrySegments(entryName: string): string[] {
  const body = entryName.endsWith('/') ? entryName.slice(0, -1) : entryName;
  const segments = body.split('/');
  if (/^[A-Za-z]:/.test(body) || !segments.every(isPlainName)) {
    throw new DownloadError('unsafe-path', `zip entry refused, its path leaves the folder: "${entryName}"`);
  }
  return segments;
}
