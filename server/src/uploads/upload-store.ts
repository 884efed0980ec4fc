import type { Readable } from 'node:stream';

/** A stored upload as it is served: its bytes as a stream, with the type it was stored under. */
export interface StoredObject {
  body: Readable;
  /** Unknown when the far end does not say. */
  size?: number;
  mime: string;
}

/**
 * Where uploaded files live. Keys are the server's own relative paths ("user/<id>/<folder>/<name>"),
 * checked before they get here; every process that shares a database must share one store.
 */
export interface UploadStore {
  readonly kind: 'local' | 's3';
  put(key: string, bytes: Buffer, mime: string): Promise<void>;
  /** Null when there is no such object. */
  get(key: string): Promise<StoredObject | null>;
  /** Removing what is not there is no error. */
  remove(key: string): Promise<void>;
}
