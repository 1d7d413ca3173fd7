/**
 * File system port. Paths are absolute texts joined with "/" under one of the roots; a folder
 * path ends with "/". Every failure is a `FileSystemError` with one of the platform's codes.
 */
export const FS_NOT_FOUND = 1;
export const FS_SECURITY = 2;
export const FS_INVALID_MODIFICATION = 9;
export const FS_PATH_EXISTS = 12;
export type FileSystemErrorCode =
  | typeof FS_NOT_FOUND
  | typeof FS_SECURITY
  | typeof FS_INVALID_MODIFICATION
  | typeof FS_PATH_EXISTS;

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FileSystemError';
  }
}

export interface FileSystemRoots {
  /** The app's private storage, ending with "/". */
  appStorage: string;
  /** The shared external storage, ending with "/". */
  externalStorage: string;
}

/** The folder in which the SQLite access layer opens databases by file name alone. */
export function databaseFolder(roots: FileSystemRoots): string {
  return `${roots.appStorage}databases/`;
}

/** The size of the pieces in which large files are read, copied and moved. */
export const FILE_PIECE_BYTES = 4 * 1024 * 1024;

export interface DirectoryEntry {
  name: string;
  isDirectory: boolean;
}

/** A file written in pieces: the new content replaces the file only at `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Commits what was written; a failure leaves the file as it was. */
  close(): Promise<void>;
  /** Drops what was written; the file stays as it was. */
  abort(): Promise<void>;
}

export interface FileSystemPort {
  readonly roots: FileSystemRoots;
  /** 'file', 'directory' or null when nothing is at the path. */
  stat(path: string): Promise<'file' | 'directory' | null>;
  /** Creates the folder and any missing parents; `exclusive` fails with code 12 when it exists. */
  makeDirectory(path: string, options?: { exclusive?: boolean }): Promise<void>;
  list(directoryPath: string): Promise<DirectoryEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Reads the file in pieces of some megabytes at most, so that a large file need not be held whole. */
  readPieces(path: string): AsyncIterable<Uint8Array>;
  /** The file's size and MD5 digest (lower-case hex), read in pieces. */
  digest(path: string): Promise<{ size: number; digest: string }>;
  readText(path: string): Promise<string>;
  /** Creates or replaces the file; its folder must exist (code 1 otherwise). */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Opens a file for writing in pieces, so that a large file need not be held whole; its folder must exist. */
  openWriter(path: string): Promise<FileWriter>;
  /** Moves a file or folder; fails with code 12 when the target exists, 1 when the source is missing. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; code 1 when nothing is there. */
  remove(path: string): Promise<void>;
}
