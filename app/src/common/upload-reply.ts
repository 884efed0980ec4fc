import type { AppContext } from '../context';
import type { HttpOutcome } from '../ports';
import { readToken } from '../store';
import { isOk, type Envelope } from './request';
import { isRecord, toText } from './values';

/**
 * What an image-server upload came to: the stored picture's path, or a refusal with the server's own
 * reason ("上传太频繁…", "只能上传…图片") when it gave one. A transport failure or a reply that is no
 * envelope has no reason to show.
 */
export type UploadReply = { ok: true; storePath: string } | { ok: false; reason: string };

function envelopeOf(outcome: HttpOutcome): Record<string, unknown> | null {
  if (outcome.kind !== 'response' || outcome.status !== 200) return null;
  let body = outcome.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  return isRecord(body) ? body : null;
}

export function readUploadReply(outcome: HttpOutcome): UploadReply {
  const body = envelopeOf(outcome);
  if (!body) return { ok: false, reason: '' };
  if (!isOk(body)) return { ok: false, reason: toText(body.msg).trim() };
  const data = (body as Envelope).data;
  const path = isRecord(data) ? toText(data.store_path) : '';
  return path.startsWith('/') ? { ok: true, storePath: path } : { ok: false, reason: '' };
}

/**
 * Uploads one picture to the image server, outside the request client (no
 * loading indicator, no dialog), with the stored token: the server files it
 * under the token's reader, whatever `folder` asks for.
 */
export function uploadImage(
  ctx: AppContext,
  filePath: string,
  folder: string,
  done: (reply: UploadReply, outcome: HttpOutcome) => void,
): void {
  ctx.platform.http.upload(
    {
      url: ctx.api.upImage,
      filePath,
      name: 'MyFile',
      formData: { img_path: folder, token: readToken(ctx.platform.storage) },
      timeoutMs: ctx.settings.timeoutMs,
    },
    (outcome) => done(readUploadReply(outcome), outcome),
  );
}
