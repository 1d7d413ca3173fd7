import {
  FileSystemError,
  FS_INVALID_MODIFICATION,
  FS_NOT_FOUND,
  FS_PATH_EXISTS,
  FS_SECURITY,
} from '../fileSystem';
import { SqliteError, SqliteErrorCodes } from '../sqlite';

/** The failures every file-system adapter reports, worded the same way everywhere. */
export const fileSystemErrors = {
  notFound: (path: string, cause?: unknown) => new FileSystemError(FS_NOT_FOUND, `not found: "${path}"`, { cause }),
  pathExists: (path: string) => new FileSystemError(FS_PATH_EXISTS, `already exists: "${path}"`),
  wrongKind: (path: string, expected: 'file' | 'folder', cause?: unknown) =>
    new FileSystemError(FS_INVALID_MODIFICATION, `not a ${expected}: "${path}"`, { cause }),
  storageFull: (path: string, cause?: unknown) =>
    new FileSystemError(FS_INVALID_MODIFICATION, `storage is full, nothing written: "${path}"`, { cause }),
  denied: (path: string, cause?: unknown) =>
    new FileSystemError(FS_SECURITY, `access denied: "${path}"`, { cause }),
  invalid: (path: string, reason: string, cause?: unknown) =>
    new FileSystemError(FS_INVALID_MODIFICATION, `${reason}: "${path}"`, { cause }),
};

/**
 * Whether a failure comes from a store that is full: the browser's quota error, the SQLite layer's
 * full store, or a failure caused by one of them (a download or a write reports it as its cause).
 */
export function isStorageFull(error: unknown): boolean {
  for (let cause = error, depth = 0; cause !== undefined && cause !== null && depth < 8; depth += 1) {
    if (typeof cause !== 'object') return false;
    if (cause instanceof DOMException && cause.name === 'QuotaExceededError') return true;
    if (cause instanceof SqliteError && (cause.code === SqliteErrorCodes.storageFull || cause.code.startsWith('SQLITE_FULL'))) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}
