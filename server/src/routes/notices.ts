/*
 * Lists a reader's notices a page at a time and records that one was opened. Both endpoints need a
 * signed-in reader and hand that reader's id to the repository, and the `art_id` given out by the
 * list is what the second one takes back.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { Codes, fail, ok } from '../http/envelope';
import { field } from '../http/fields';

const ID = { min: 1, max: 2_147_483_647 };

/** The notices addressed to the reader, and the mark that one has been opened. */
export function registerNoticeRoutes(scope: FastifyInstance, services: Services): void {
  const { notices } = services;
  const endpoint = endpointsOn(scope, services);

  endpoint(
    { path: 'uc/mynotice', reader: 'required', fields: { page: field.paging() } },
    async ({ fields, reader }) => {
      const { page, size, offset } = fields.page;
      const rows = await notices.forReader(reader.id, offset, size);
      // `read_status` is derived from `read_at`: null gives "no", a stored time gives "yes".
      return ok({
        page,
        page_size: size,
        dataset: rows.map((row) => ({
          art_id: row.id,
          title: row.title,
          pub_date: row.pub_date,
          // Stored markup; the app cleans and sanitises it before drawing it.
          art_content: row.content,
          read_status: row.read_at === null ? 'no' : 'yes',
        })),
      });
    },
  );

  const opened = { noticeId: field.int('art_id', ID) };
  endpoint({ path: 'uc/mynotice_view', reader: 'required', fields: opened }, async ({ fields, reader }) => {
    // A falsy result, meaning nothing was marked for this reader and id, becomes the not-found
    // reply.
    const marked = await notices.markRead(reader.id, fields.noticeId);
    return marked ? ok(null, '已读') : fail(Codes.notFound, '通知不存在');
  });
}
