import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { Codes, ReplyError, fail, ok } from '../http/envelope';
import { field, optionalText, type FieldSource } from '../http/fields';
import { dateTimeOf } from '../clock';

const ID = { min: 1, max: 2_147_483_647 };
export const FEEDBACK_CLASSES = ['1', '2', '3'] as const;
export const FEEDBACK_TITLE_MIN = 5;
export const FEEDBACK_TITLE_MAX = 100;
export const FEEDBACK_CONTENT_MIN = 10;
export const FEEDBACK_CONTENT_MAX = 2000;
export const FEEDBACK_PICTURES_MAX = 3;
/** A reader's records screen lists this many, newest first. */
const LIST_LIMIT = 100;

/** Where the image server is mounted: a `store_path` is below it. */
const IMAGE_MOUNT = '/img';
/** The only picture a feedback may carry: a file in the reader's own feedback folder. */
const FEEDBACK_PICTURE = /^\/files\/(user\/(\d{1,12})\/messages\/[0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

// Control characters are never part of a feedback; line breaks are.
// eslint-disable-next-line no-control-regex
const CONTROL_EXCEPT_LINES = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/g;

/** The pictures as sent: a JSON list, or from a form one path (or a JSON list written as text). */
function picturesField(value: unknown): unknown[] | null {
  if (value === undefined || value === null || value === '') return [];
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text.startsWith('[')) return [text];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const refuse = (msg: string) => new ReplyError(Codes.badField, msg);

/** The title on one line, without control characters; a few words at least. */
function feedbackTitle(source: FieldSource): string {
  const title = optionalText(source, 'title', '', { max: FEEDBACK_TITLE_MAX })
    .replace(CONTROL_EXCEPT_LINES, '')
    .replace(/[\r\n]+/g, ' ');
  if (title.length < FEEDBACK_TITLE_MIN) throw refuse(`问题标题不能少于${FEEDBACK_TITLE_MIN}个文字`);
  return title;
}

function feedbackContent(source: FieldSource): string {
  const content = optionalText(source, 'ask_content', '', { max: FEEDBACK_CONTENT_MAX }).replace(
    CONTROL_EXCEPT_LINES,
    '',
  );
  if (content.length < FEEDBACK_CONTENT_MIN) throw refuse(`问题描述不能少于${FEEDBACK_CONTENT_MIN}个文字`);
  return content;
}

/** The pictures' paths as sent, a few at most; whose they are is the reader's to prove. */
function feedbackPictures(source: FieldSource): unknown[] {
  const sent = picturesField(source.img_file);
  if (!sent) throw refuse('图片参数错误');
  if (sent.length > FEEDBACK_PICTURES_MAX) throw refuse(`图片上传最大数量为${FEEDBACK_PICTURES_MAX}张`);
  return sent;
}

/** The reader's description is plain text: shown as HTML, it must stay text. */
function textAsHtml(text: string): string {
  const escaped = text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
  return escaped
    .split(/\r?\n/)
    .map((line) => `<p>${line}</p>`)
    .join('');
}

export function registerFeedbackRoutes(scope: FastifyInstance, services: Services): void {
  const { feedback } = services;
  const endpoint = endpointsOn(scope, services);

  const written = {
    title: feedbackTitle,
    category: field.oneOf('class_name', FEEDBACK_CLASSES),
    content: feedbackContent,
    sent: feedbackPictures,
  };
  endpoint({ path: 'uc/feedback/create', reader: 'required', fields: written }, async ({ fields, reader }) => {
    const { title, category, content, sent } = fields;
    const relatives: string[] = [];
    for (const picture of sent) {
      const match = typeof picture === 'string' ? FEEDBACK_PICTURE.exec(picture) : null;
      if (!match || Number(match[2]) !== reader.id) return fail(Codes.refused, '只能附上自己上传的图片');
      if (!relatives.includes(match[1])) relatives.push(match[1]);
    }
    const owned = await feedback.ownUploads(reader.id, relatives);
    if (relatives.some((relative) => !owned.has(relative))) return fail(Codes.refused, '只能附上自己上传的图片');

    const id = await feedback.create(reader.id, {
      title,
      category,
      content,
      pictures: relatives.map((relative) => `${IMAGE_MOUNT}/files/${relative}`),
    });
    return ok({ fd_id: id }, '反馈提交成功');
  });

  endpoint({ path: 'uc/feedback/list', reader: 'required' }, async ({ reader }) => {
    const rows = await feedback.listOf(reader.id, LIST_LIMIT);
    return ok(
      rows.map((row) => ({
        fd_id: row.id,
        title: row.title,
        class_name: row.type,
        status: row.status,
        create_date: dateTimeOf(new Date(row.created_at * 1000)),
      })),
    );
  });

  const viewed = { feedbackId: field.int('fd_id', ID) };
  endpoint({ path: 'uc/feedback/view', reader: 'required', fields: viewed }, async ({ fields, reader, urls }) => {
    const row = await feedback.oneOf(reader.id, fields.feedbackId);
    if (!row) return fail(Codes.notFound, '反馈不存在');
    return ok({
      fd_id: row.id,
      title: row.title,
      class_name: row.type,
      ask_content: textAsHtml(row.content),
      // The answer is written by the editors as HTML; the app cleans it up like any server HTML.
      reply_content: row.reply,
      status: row.status,
      create_date: dateTimeOf(new Date(row.created_at * 1000)),
      image_array: row.pictures.map((picture) => urls.file(picture)),
    });
  });
}
