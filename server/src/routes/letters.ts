import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { ok } from '../http/envelope';
import { field } from '../http/fields';
import { dateTimeOf } from '../clock';

/** The private letters the reader received. */
export function registerLetterRoutes(scope: FastifyInstance, services: Services): void {
  const { letters } = services;
  const endpoint = endpointsOn(scope, services);

  const listed = { page: field.paging() };
  endpoint({ path: 'uc/letter/list_receive', reader: 'required', fields: listed }, async ({ fields, reader, urls }) => {
    const { page, size, offset } = fields.page;
    const rows = await letters.received(reader.id, offset, size);
    return ok({
      page,
      page_size: size,
      dataset: rows.map((row) => ({
        letter_id: row.id,
        user_id: row.from_user_id,
        // A publisher account writes under its organisation's name, as everywhere else it is shown.
        nickname: row.orgname || row.nickname,
        wemedia_logo: urls.file(row.logo),
        // Plain text as the sender wrote it; the app shows it as text, not markup.
        content: row.content,
        pub_date: dateTimeOf(new Date(row.created_at * 1000)),
        is_read: row.is_read ? 'yes' : 'no',
      })),
    });
  });
}
