/**
 * Picture uploads: what decoding and writing every picture anew costs the upload endpoint. Both sides
 * are the same server over a loopback socket (same multipart parsing, token check, quota counters,
 * local store, logging off); the baseline stores the bytes as received, after the same check of the
 * first bytes. The pictures are what the app sends: a photo the picker reduced to 1600 × 1200 JPEG,
 * and a phone screenshot as PNG.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { pictureTypeOf } from '../../server/src/security/pictures';
import type { PictureRewriter } from '../../server/src/uploads/pictures';
import { interleaved, report } from '../lib';

interface CannonResult {
  requests: { average: number };
  non2xx: number;
  errors: number;
  mismatches: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (
  o: Record<string, unknown>,
) => Promise<CannonResult>;

const DEMO = { phone: '13800138000', password: 'bench-pass-1' };
const BOUNDARY = '----vellumo-bench';

/** The baseline: the same check of the first bytes, then the bytes as they came. */
const storedAsReceived: PictureRewriter = async (input) => {
  const type = pictureTypeOf(input);
  return type ? { ...type, bytes: input, width: 0, height: 0 } : null;
};

async function pictures(): Promise<{ name: string; file: string; type: string; bytes: Buffer }[]> {
  // Grain softened a little, as a camera's is: JPEG sizes like a real photo's.
  const photo = await sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: '#888888',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .blur(1.2)
    .jpeg({ quality: 82 })
    .toBuffer();
  // A screen of text and flat colour.
  const bands = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1170" height="2532">${Array.from(
      { length: 60 },
      (_, i) =>
        `<rect y="${i * 42}" width="${600 + ((i * 97) % 500)}" height="20" x="40" fill="#${((i * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(0, 6)}"/>`,
    ).join('')}</svg>`,
  );
  const screenshot = await sharp(bands).flatten({ background: '#ffffff' }).png().toBuffer();
  return [
    { name: 'photo 1600×1200 JPEG', file: 'photo.jpg', type: 'image/jpeg', bytes: photo },
    { name: 'screenshot 1170×2532 PNG', file: 'screen.png', type: 'image/png', bytes: screenshot },
  ];
}

function multipart(token: string, picture: { file: string; type: string; bytes: Buffer }): Buffer {
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return Buffer.concat([
    Buffer.from(field('token', token) + field('img_path', 'files/user/1/messages/')),
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="MyFile"; filename="${picture.file}"\r\nContent-Type: ${picture.type}\r\n\r\n`,
    ),
    picture.bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

async function start(rewrite: PictureRewriter | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumo-bench-upload-'));
  const config = loadConfig(
    {
      DATA_DIR: dataDir,
      DEMO_PHONE: DEMO.phone,
      DEMO_PASSWORD: DEMO.password,
      RATE_LIMIT_MAX: '0',
      UPLOAD_QUOTA_COUNT: '100000000',
      UPLOAD_QUOTA_MB: '100000000',
    },
    { logger: false, terminal: () => {} },
  );
  const app = await buildServer(config, { seedContent: null, ...(rewrite ? { pictures: rewrite } : {}) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the bench server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const signIn = await fetch(`${origin}/api/uc/login_by_account`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: DEMO.phone, password: DEMO.password }),
  });
  const reply = (await signIn.json()) as { code: number; data: { token: string } };
  if (reply.code !== 0) throw new Error('the bench reader cannot sign in');
  return {
    url: `${origin}/img/upload/upImage`,
    token: reply.data.token,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function uploads(url: string, body: Buffer): () => Promise<number> {
  return async () => {
    const result = await autocannon({
      url,
      method: 'POST',
      connections: 4,
      duration: 3,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      body,
      // A refused upload is quick and would flatter the figure: every reply must be a stored picture.
      verifyBody: (text: string) => text.startsWith('{"code":0,'),
    });
    if (result.non2xx || result.errors || result.mismatches)
      throw new Error('uploads failed or were refused during the bench');
    return result.requests.average;
  };
}

export async function uploadRows(): Promise<void> {
  const rewriting = await start(undefined);
  const keeping = await start(storedAsReceived);
  try {
    for (const picture of await pictures()) {
      const { measured, baseline } = await interleaved(
        uploads(rewriting.url, multipart(rewriting.token, picture)),
        uploads(keeping.url, multipart(keeping.token, picture)),
      );
      report(
        `upload, ${picture.name} (${Math.round(picture.bytes.length / 1024)} KiB) written anew`,
        measured,
        baseline,
        'uploads/s',
        'vs stored as received; the price of dropping payloads and metadata',
        1,
      );
    }
  } finally {
    await rewriting.close();
    await keeping.close();
  }
}
