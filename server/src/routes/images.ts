import path from 'node:path';
import { readUploadForm } from '../http/multipart';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Services } from '../services';
import { Codes, fail, ok, ReplyError } from '../http/envelope';
import { fieldSource, optionalText, type FieldSource } from '../http/fields';
import { requireReader } from '../http/auth';
import { endpointsOn } from '../http/endpoint';
import { rewritePicture, type PictureRewriter } from '../uploads/pictures';
import { createUploadStore, mimeOfKey } from '../uploads/store';
import { quotaMessage, takeUploadQuota } from '../uploads/quota';

/** The folders a client may ask for; any other `img_path` lands in the general one. */
const FOLDERS = new Set(['auth', 'messages']);

function folderOf(requested: string): string {
  const last =
    requested
      .split(/[\\/]+/)
      .filter(Boolean)
      .pop() ?? '';
  return FOLDERS.has(last) ? last : 'general';
}

/** "user/<id>/<folder>/<name>" with nothing but the expected characters in it: the only keys ever stored. */
const STORE_KEY = /^user\/(\d{1,12})\/(auth|messages|general)\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;
const FILES_PREFIX = '/files/';

/** The file is named by `store_path`, or by `file_path` when that is empty (only then is it read). */
const storePathOf = (source: FieldSource): string =>
  optionalText(source, 'store_path', '', { max: 300 }) || optionalText(source, 'file_path', '', { max: 300 });

/**
 * The image server. Every upload needs the reader's token; the file goes to
 * that reader's own folder under a name the server makes, and only as a
 * picture decoded and written anew. The client's `img_path` picks a
 * sub-folder by its last segment and is otherwise ignored. Files live in the
 * upload store, so any process sharing it serves and deletes every upload.
 */
export async function registerImageRoutes(
  scope: FastifyInstance,
  services: Services,
  rewrite: PictureRewriter = rewritePicture,
): Promise<void> {
  const store = createUploadStore(services.config);

  scope.get('/files/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    const object = STORE_KEY.test(key) ? await store.get(key) : null;
    if (!object) return reply.status(404).send(fail(Codes.notFound, '图片不存在'));
    reply
      // The type the server itself wrote the picture in, whatever the storage says it holds.
      .type(mimeOfKey(key))
      .header('x-content-type-options', 'nosniff')
      // Names are never reused, but a deleted picture should not outlive its deletion for long.
      .header('cache-control', 'public, max-age=3600');
    if (object.size !== undefined) reply.header('content-length', object.size);
    return reply.send(object.body);
  });
  // The app's fixed pictures (the points tab's banner) that the image server hosts beside the uploads.
  await scope.register(fastifyStatic, {
    root: path.join(services.config.mediaDir, 'images'),
    prefix: '/images/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });

  scope.post('/upload/upImage', async (request) => {
    const { fields, file } = await readUploadForm(request, 'MyFile', services.config.uploadLimitBytes);
    const source = fieldSource(fields);
    const reader = await requireReader(services, source);
    if (!file || file.length === 0) return fail(Codes.badField, '请选择图片');
    const quota = await takeUploadQuota(services.limits, services.config.uploadQuota, reader.id, file.length);
    if (!quota.ok) return fail(Codes.tooManyRequests, quotaMessage(quota.retryAfterSeconds));
    const picture = await rewrite(file);
    if (!picture) return fail(Codes.badField, '只能上传 PNG、JPEG、GIF 或 WebP 图片');
    const folder = folderOf(optionalText(source, 'img_path', '', { max: 200 }));
    const name = `${randomBytes(16).toString('hex')}.${picture.ext}`;
    const key = path.posix.join('user', String(reader.id), folder, name);
    await store.put(key, picture.bytes, picture.mime);
    try {
      await services.uploads.record(reader.id, key, picture.bytes.length, picture.mime);
    } catch (error) {
      // A file without its record would be served, yet its reader could never delete it.
      await store.remove(key).catch((removal: Error) => request.log.error({ err: removal }, 'upload left behind'));
      throw error;
    }
    return ok({ store_path: `${FILES_PREFIX}${key}` }, '上传成功');
  });

  const endpoint = endpointsOn(scope, services);
  const removal = { storePath: storePathOf };
  endpoint(
    { path: 'upload/delFile', reader: 'required', fields: removal },
    async ({ fields: { storePath }, reader }) => {
      const key = storePath.startsWith(FILES_PREFIX) ? storePath.slice(FILES_PREFIX.length) : '';
      const match = STORE_KEY.exec(key);
      if (!match || Number(match[1]) !== reader.id) throw new ReplyError(Codes.refused, '只能删除自己上传的图片');
      if (!(await services.uploads.owns(reader.id, key))) return fail(Codes.notFound, '图片不存在');
      // The object goes first: a row left behind by a failed removal can be deleted again, a served orphan could not.
      await store.remove(key);
      await services.uploads.remove(reader.id, key);
      return ok(null, '删除成功');
    },
  );
}
