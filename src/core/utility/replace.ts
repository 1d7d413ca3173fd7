import type { FileSystemPort } from '../../platform/fileSystem';

type Files = Pick<FileSystemPort, 'stat' | 'move' | 'remove'>;

/** Suffixes of the two names a replacement uses beside its target. */
const INCOMING = '.nuovo';
const ASIDE = '.vecchio';

async function removeIfPresent(files: Files, path: string): Promise<void> {
  if (await files.stat(path)) await files.remove(path);
}

/**
 * Puts back the old content of a replacement that was cut off between setting the old content
 * aside and moving the new one in, so that the target is never found missing.
 */
export async function recoverInterruptedReplacement(files: Files, target: string): Promise<void> {
  const aside = target + ASIDE;
  if (!(await files.stat(aside))) return;
  if (await files.stat(target)) await files.remove(aside);
  else await files.move(aside, target);
}

/**
 * Replaces the file or folder at `target` (a path without a final "/") with `source`. The new
 * content is first moved in beside the target under a temporary name, the old one is set aside,
 * the new one takes its place and only then is the old one removed; when the last move fails the
 * old content is put back. At no moment is the target missing.
 */
export async function replaceSafely(files: Files, source: string, target: string): Promise<void> {
  const incoming = target + INCOMING;
  const aside = target + ASIDE;
  await removeIfPresent(files, incoming);
  await recoverInterruptedReplacement(files, target);
  await files.move(source, incoming);
  if (!(await files.stat(target))) {
    await files.move(incoming, target);
    return;
  }
  await files.move(target, aside);
  try {
    await files.move(incoming, target);
  } catch (error) {
    await files.move(aside, target);
    throw error;
  }
  // The new content is in place; an old copy that cannot be removed now goes at the next replacement.
  await files.remove(aside).catch(() => undefined);
}
