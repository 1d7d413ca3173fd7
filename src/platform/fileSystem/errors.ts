import {
  FileSystemError,
  FS_INVALID_MODIFICATION,
  FS_NOT_FOUND,
  FS_PATH_EXISTS,
  FS_SECURITY,
} from '../fileSystem';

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
