/*
 * Runs an S3-compatible server inside the test process and hands back settings that fit it,
 * together with a close function that the caller has to await when done.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../src/config';

export interface TestObjectStorage {
  settings: S3Settings;
  close(): Promise<void>;
}

/** An S3-compatible server on a free loopback port with one empty bucket, in a folder of its own. */
export async function startObjectStorage(bucket = 'uploads'): Promise<TestObjectStorage> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  // Port 0 lets the system choose, so the endpoint can be built only after run has reported the
  // real port.
  const { port } = await server.run();
  return {
    settings: {
      endpoint: `http://127.0.0.1:${port}`,
      bucket,
      region: 'us-east-1',
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      pathStyle: true,
    },
    async close() {
      // The server is stopped first, so that it no longer uses the folder when that is removed.
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
