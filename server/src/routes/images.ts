import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Services } from '../services';
import { Codes, fail, ok, ReplyError } from '../http/envelope';
import { fieldSource, optionalText } from '../http/fields';
import { requireReader } from '../http/auth';
import { endpoint } from '../http/endpoint';
import { pictureTypeOf } from '../security/pictures';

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

/** "/files/user/<id>/<folder>/<name>" with nothing but the expected characters in it. */
const STORE_PATH = /^\/files\/user\/(\d{1,12})\/(auth|messages|general)\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

/**
 * The image server. Every upload needs the reader's token; the file goes to
 * that reader's own folder under a name the server makes, and only if its
 * first bytes are a picture. The client's `img_path` picks a sub-folder by
 * its last segment and is otherwise ignored.
 */
export async function registerImageRoutes(scope: FastifyInstance, services: Services): Promise<void> {
  const root = path.join(services.config.dataDir, 'uploads');
  await fs.mkdir(root, { recursive: true });

  await scope.register(fastifyStatic, {
    root,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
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
    if (!request.isMultipart()) return fail(Codes.badBody, '请以表单上传文件');
    const fields: Record<string, string> = {};
    let file: Buffer | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'MyFile' || file) {
            part.file.resume();
            continue;
          }
          file = await part.toBuffer();
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        return fail(Codes.badBody, `图片不能大于${Math.round(services.config.uploadLimitBytes / 1048576)}MB`);
      if (code?.startsWith('FST_')) return fail(Codes.badBody, '上传内容无法读取');
      throw error;
    }
    const source = fieldSource(fields);
    const reader = await requireReader(services, source);
    if (!file || file.length === 0) return fail(Codes.badField, '请选择图片');
    const type = pictureTypeOf(file);
    if (!type) return fail(Codes.badField, '只能上传 PNG、JPEG、GIF 或 WebP 图片');
    const folder = folderOf(optionalText(source, 'img_path', '', { max: 200 }));
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    const relative = path.posix.join('user', String(reader.id), folder, name);
    const target = path.join(root, relative);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, file, { flag: 'wx' });
    await services.uploads.record(reader.id, relative, file.length, type.mime);
    return ok({ store_path: `/files/${relative}` }, '上传成功');
  });

  endpoint(scope, services, 'upload/delFile', async ({ fields }) => {
    const reader = await requireReader(services, fields);
    const storePath =
      optionalText(fields, 'store_path', '', { max: 300 }) || optionalText(fields, 'file_path', '', { max: 300 });
    const match = STORE_PATH.exec(storePath);
    if (!match || Number(match[1]) !== reader.id) throw new ReplyError(Codes.refused, '只能删除自己上传的图片');
    const relative = storePath.slice('/files/'.length);
    if (!(await services.uploads.remove(reader.id, relative))) return fail(Codes.notFound, '图片不存在');
    await fs.rm(path.join(root, relative), { force: true });
    return ok(null, '删除成功');
  });
}
