import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { ServerConfig } from '../config';
import { createS3Store } from './s3-store';
import type { UploadStore } from './upload-store';

export type { StoredObject, UploadStore } from './upload-store';

const MIME_BY_EXT: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The type of a stored picture, from the extension the server gave it when it wrote the picture anew. */
export function mimeOfKey(key: string): string {
  return MIME_BY_EXT[path.extname(key).slice(1)] ?? 'application/octet-stream';
}

/** The folder store of a single process (the default): files under `root`, never outside it. */
export function createLocalStore(root: string): UploadStore {
  const resolve = (key: string): string => {
    const target = path.resolve(root, key);
    if (!target.startsWith(path.resolve(root) + path.sep)) throw new Error('upload key outside the uploads folder');
    return target;
  };
  return {
    kind: 'local',
    async put(key, bytes) {
      const target = resolve(key);
      await fsp.mkdir(path.dirname(target), { recursive: true });
      await fsp.writeFile(target, bytes, { flag: 'wx' });
    },
    async get(key) {
      const target = resolve(key);
      try {
        const stat = await fsp.stat(target);
        if (!stat.isFile()) return null;
        return { body: fs.createReadStream(target), size: stat.size, mime: mimeOfKey(key) };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(key) {
      await fsp.rm(resolve(key), { force: true });
    },
  };
}

/** The store the settings name: object storage when configured, otherwise `dataDir/uploads`. */
export function createUploadStore(config: ServerConfig): UploadStore {
  if (config.s3) return createS3Store(config.s3);
  return createLocalStore(path.join(config.dataDir, 'uploads'));
}
