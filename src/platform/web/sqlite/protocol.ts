import type { AttachedFile, SqlRow, SqlStatement } from '../../sqlite';

/** Messages between the page and the SQLite worker. Database files are named without a folder. */
export type WorkerRequest =
  | { op: 'open'; fileName: string }
  | { op: 'transaction'; connection: number; statements: readonly SqlStatement[]; attach?: AttachedFile }
  | { op: 'close'; connection: number }
  | { op: 'build'; statements: readonly SqlStatement[] }
  | { op: 'poolNames' }
  | { op: 'poolRead'; fileName: string }
  | { op: 'poolReadPiece'; fileName: string; offset: number }
  | { op: 'poolWrite'; fileName: string; bytes: Uint8Array }
  | { op: 'poolImport'; fileName: string; source: FileSystemFileHandle }
  | { op: 'poolExport'; fileName: string; target: FileSystemFileHandle }
  | { op: 'poolCopy'; from: string; to: string }
  | { op: 'digest'; source: FileSystemFileHandle }
  | { op: 'poolDigest'; fileName: string }
  | { op: 'poolRemove'; fileName: string };

/** The value each request completes with. */
export interface WorkerResults {
  open: number;
  transaction: SqlRow[][];
  close: null;
  build: Uint8Array;
  poolNames: string[];
  /** null when the pool holds no such file */
  poolRead: Uint8Array | null;
  /** The bytes from the offset on, some megabytes at most; empty at the end; null when the pool holds no such file */
  poolReadPiece: Uint8Array | null;
  poolWrite: null;
  poolImport: null;
  poolExport: null;
  poolCopy: null;
  /** Size and MD5 digest (lower-case hex) of an origin private file */
  digest: { size: number; digest: string };
  /** Size and MD5 digest of a pool file as last committed; null when the pool holds no such file */
  poolDigest: { size: number; digest: string } | null;
  /** false when the pool held no such file */
  poolRemove: boolean;
}

export type ResultOf<R extends WorkerRequest> = WorkerResults[R['op']];

export interface RequestMessage {
  id: number;
  request: WorkerRequest;
}

export interface ErrorPayload {
  code: string;
  message: string;
}

export type ResponseMessage =
  | { id: number; ok: true; value: WorkerResults[keyof WorkerResults] }
  | { id: number; ok: false; error: ErrorPayload };
