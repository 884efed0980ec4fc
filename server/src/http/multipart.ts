import type { FastifyRequest } from 'fastify';
import { Codes, ReplyError } from './envelope';

export interface UploadForm {
  /** The text parts by name. */
  fields: Record<string, string>;
  /** The first file part of the expected name; other file parts are skipped unread. */
  file: Buffer | null;
}

/**
 * Reads a multipart upload form. Whatever the client sends that is no
 * well-formed form (no boundary, a truncated body, a broken part) is a bad
 * request answered with the envelope, never a server failure.
 */
export async function readUploadForm(
  request: FastifyRequest,
  fileField: string,
  limitBytes: number,
): Promise<UploadForm> {
  if (!request.isMultipart()) throw new ReplyError(Codes.badBody, '请以表单上传文件');
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || file) {
          part.file.resume();
          continue;
        }
        file = await part.toBuffer();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new ReplyError(Codes.badBody, `图片不能大于${Math.round(limitBytes / 1048576)}MB`);
    throw new ReplyError(Codes.badBody, '上传内容无法读取');
  }
  return { fields, file };
}
