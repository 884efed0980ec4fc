import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpoint } from '../http/endpoint';
import { Codes, fail, ok } from '../http/envelope';
import { paging, requiredInt } from '../http/fields';
import { requireReader } from '../http/auth';

const ID = { min: 1, max: 2_147_483_647 };

/** The notices addressed to the reader, and the mark that one has been opened. */
export function registerNoticeRoutes(scope: FastifyInstance, services: Services): void {
  const { notices } = services;

  endpoint(scope, services, 'uc/mynotice', async ({ fields }) => {
    const reader = await requireReader(services, fields);
    const { page, size, offset } = paging(fields);
    const rows = await notices.forReader(reader.id, offset, size);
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
  });

  endpoint(scope, services, 'uc/mynotice_view', async ({ fields }) => {
    const reader = await requireReader(services, fields);
    const marked = await notices.markRead(reader.id, requiredInt(fields, 'art_id', ID));
    return marked ? ok(null, '已读') : fail(Codes.notFound, '通知不存在');
  });
}
