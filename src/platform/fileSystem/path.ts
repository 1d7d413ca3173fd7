import { FileSystemError, FS_INVALID_MODIFICATION, FS_SECURITY, type FileSystemRoots } from '../fileSystem';

/**
 * Splits an absolute path ("/app/temp/a.txt", a folder may end with "/") into its segments.
 * Paths that are not in plain form (empty, "." or ".." segments, backslashes) fail with code 9;
 * paths outside the roots fail with code 2, so no adapter ever touches storage it does not own.
 */
export function pathSegments(path: string, roots: FileSystemRoots): string[] {
  const body = path.endsWith('/') ? path.slice(0, -1) : path;
  const segments = body.split('/').slice(1);
  const plain =
    body.startsWith('/') &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..' && !/[\\\0]/.test(segment));
  if (!plain) throw new FileSystemError(FS_INVALID_MODIFICATION, `not a plain absolute path: "${path}"`);
  const folderForm = `${body}/`;
  if (!Object.values(roots).some((root) => folderForm.startsWith(root))) {
    throw new FileSystemError(FS_SECURITY, `outside the app's storage: "${path}"`);
  }
  return segments;
}

/** The path of a segment list, without a trailing "/". */
export function joinSegments(segments: readonly string[]): string {
  return `/${segments.join('/')}`;
}

/** True when `inner` is `outer` or lies inside it (segment-wise). */
export function isSameOrInside(inner: readonly string[], outer: readonly string[]): boolean {
  return outer.length <= inner.length && outer.every((segment, index) => inner[index] === segment);
}
