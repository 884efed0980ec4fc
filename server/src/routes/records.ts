import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { ok } from '../http/envelope';
import { field } from '../http/fields';
import { pictures } from '../http/present';
import { dateTimeOf, dayOf, shortDate } from '../clock';
import type { HistoryRow } from '../repos/records';
import type { Urls } from '../http/urls';

/** The reader sees the review state of their own comments as a ready-made label. */
const REVIEW_LABELS: Record<string, string> = {
  pending: '审核中',
  approved: '已通过',
  rejected: '未通过',
};

function presentReading(row: HistoryRow, urls: Urls, now: Date) {
  return {
    info_id: row.item_id,
    info_type: row.info_type,
    info_title: row.title,
    info_orgname: row.orgname || row.nickname,
    info_date: shortDate(new Date(row.read_at * 1000), now),
    info_image: urls.file(pictures(row)[0] ?? ''),
  };
}

/** Reading history, today's reading and the reader's own comments. */
export function registerRecordRoutes(scope: FastifyInstance, services: Services): void {
  const { records } = services;
  const endpoint = endpointsOn(scope, services);
  const listed = { page: field.paging() };

  const readings = (path: string, today: boolean) =>
    endpoint({ path, reader: 'required', fields: listed }, async ({ fields, reader, urls }) => {
      const { page, size, offset } = fields.page;
      const now = services.now();
      // "Today" is the server's calendar day, the same day the reading records are filed under.
      const rows = await records.readings(reader.id, today ? dayOf(now) : null, offset, size);
      return ok({ page, page_size: size, dataset: rows.map((row) => presentReading(row, urls, now)) });
    });
  readings('uc/history/list', false);
  readings('uc/history/today', true);

  endpoint({ path: 'uc/mycomment', reader: 'required', fields: listed }, async ({ fields, reader, urls }) => {
    const { page, size, offset } = fields.page;
    const rows = await records.ownComments(reader.id, offset, size);
    return ok({
      page,
      page_size: size,
      dataset: rows.map((row) => ({
        id: row.id,
        content: row.content,
        comment_date: dateTimeOf(new Date(row.created_at * 1000)),
        is_hide_string: REVIEW_LABELS[row.review] ?? '',
        info_id: row.item_id,
        // Comments are only written on articles and videos; a short video opens as a video.
        info_type: row.content_type === 'richtext' ? 'richtext' : 'video',
        info_title: row.title,
        info_image: urls.file(pictures(row)[0] ?? ''),
      })),
    });
  });
}
