import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalStore, type UploadStore } from '../src/uploads/store';
import { createS3Store } from '../src/uploads/s3-store';
import { startObjectStorage, type TestObjectStorage } from './s3';
import { DEMO, startServer, uploadPicture, type TestServer } from './helpers';
import { PNG } from './pictures';

/** A loopback port nothing listens on. */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => done(port));
    });
  });
}

let storage: TestObjectStorage;
beforeAll(async () => {
  storage = await startObjectStorage();
});
afterAll(async () => {
  await storage.close();
});

const stores: [string, () => UploadStore][] = [
  ['the local folder', () => createLocalStore(fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-store-')))],
  ['object storage', () => createS3Store(storage.settings)],
];

describe.each(stores)('upload store: %s', (_name, make) => {
  it('gives back what was put with its type, and nothing once removed', async () => {
    const store = make();
    const key = `user/7/auth/${'ab'.repeat(16)}.png`;
    await store.put(key, Buffer.from('pixels'), 'image/png');
    const object = await store.get(key);
    expect(object).toMatchObject({ size: 6, mime: 'image/png' });
    expect(await text(object!.body)).toBe('pixels');
    await store.remove(key);
    expect(await store.get(key)).toBeNull();
    await expect(store.remove(key)).resolves.toBeUndefined();
  });

  it('answers null for a key never stored', async () => {
    expect(await make().get(`user/7/auth/${'cd'.repeat(16)}.png`)).toBeNull();
  });
});

describe('object storage that does not answer', () => {
  it('fails the upload with the internal-error envelope and records nothing', async () => {
    const closed = await freePort();
    const server = await startServer({
      config: { s3: { ...storage.settings, endpoint: `http://127.0.0.1:${closed}` } },
    });
    const { token } = await server.signIn(DEMO.phone, DEMO.password);
    const { status, body } = await uploadPicture(server, { token }, { filename: 'a.png', content: PNG });
    expect(status).toBe(200);
    expect(body.code).toBe(50000);
    expect(await server.app.services.db.selectFrom('uploads').select('id').execute()).toEqual([]);
    const missing = await server.app.inject({ method: 'GET', url: `/img/files/user/1/auth/${'ab'.repeat(16)}.png` });
    expect(missing.statusCode).toBe(200);
    expect(JSON.parse(missing.body).code).toBe(50000);
  });
});

describe('two processes on one database and one object storage', () => {
  it('serve an upload through either and delete it through either', async () => {
    // One database for both servers, as two processes on PostgreSQL share one; each has its own disk.
    const first = await startServer({ config: { s3: storage.settings } });
    const second = await startServer({ config: { s3: storage.settings }, shareDatabaseWith: first });
    const { token } = await first.signIn(DEMO.phone, DEMO.password);
    const { body } = await uploadPicture(first, { token }, { filename: 'a.png', content: PNG });
    expect(body.code).toBe(0);
    const url = `/img${body.data.store_path}`;
    const served = await second.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect((await second.post('/img/upload/delFile', { token, store_path: body.data.store_path })).body.code).toBe(0);
    expect((await first.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    expect((await second.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it("hold one reader's upload quota between them", async () => {
    const quota = { count: 2, bytes: 1024 * 1024 };
    const first = await startServer({ config: { s3: storage.settings, uploadQuota: quota } });
    const second = await startServer({
      config: { s3: storage.settings, uploadQuota: quota },
      shareDatabaseWith: first,
    });
    const { token } = await first.signIn(DEMO.phone, DEMO.password);
    const upload = (server: TestServer) => uploadPicture(server, { token }, { filename: 'a.png', content: PNG });
    expect((await upload(first)).body.code).toBe(0);
    expect((await upload(second)).body.code).toBe(0);
    expect((await upload(first)).body.code).toBe(10003);
    expect((await upload(second)).body.code).toBe(10003);
  });
});
