/*
 * Serves the help centre as a category list, paged lists of titles, one document's content and a
 * vote. Each handler gets fields that are already parsed, asks the help repository, and renames
 * the row columns to the reply's keys. A client walks down by passing back the id from the step
 * before: `class_id` from the categories, then `art_id` from the titles.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { Codes, fail, ok } from '../http/envelope';
import { field } from '../http/fields';
import { HELP_VOTES } from '../repos/help';

/**
 * The upper end is the largest signed 32-bit integer, 2^31 - 1.
 */
const ID = { min: 1, max: 2_147_483_647 };
/** The parent of the help centre's categories. */
export const HELP_ROOT = 23;
/** The help screen asks for 30 documents at once. */
const DOCUMENTS_PER_PAGE = 30;
/** The categories whose documents answer questions about the reader's account: "账号安全" and "账号注册". */
export const ACCOUNT_HELP_CATEGORIES = [27, 28] as const;

/** The help documents: public, read by visitors and readers alike; only a vote on one needs a signed-in reader. */
export function registerHelpRoutes(scope: FastifyInstance, services: Services): void {
  const { help } = services;
  const endpoint = endpointsOn(scope, services);
  const listed = { page: field.paging(DOCUMENTS_PER_PAGE) };

  // Without `fid` the parent is 23, the root. The range starts at 0 here, not at 1 as in ID, so 0
  // may be asked for as a parent.
  const categories = { parent: field.optionalInt('fid', HELP_ROOT, { min: 0, max: ID.max }) };
  endpoint({ path: 'doc_class/list', fields: categories }, async ({ fields }) => {
    const rows = await help.categoriesUnder(fields.parent);
    return ok(rows.map((row) => ({ class_id: row.id, class_name: row.name })));
  });

  const category = { classId: field.int('class_id', ID), ...listed };
  endpoint({ path: 'doc/class_list', fields: category }, async ({ fields }) => {
    const { page, size, offset } = fields.page;
    const rows = await help.titlesIn(fields.classId, offset, size);
    return ok({ page, page_size: size, dataset: rows.map((row) => ({ art_id: row.id, title: row.title })) });
  });

  endpoint({ path: 'doc/detail', fields: { docId: field.int('art_id', ID) } }, async ({ fields }) => {
    const doc = await help.document(fields.docId);
    if (!doc) return fail(Codes.notFound, '文档不存在');
    return ok({ art_id: doc.id, title: doc.title, art_content: doc.content });
  });

  // It takes no class id: the two fixed categories are read as one list and paged together.
  endpoint({ path: 'doc/accout_question', fields: listed }, async ({ fields }) => {
    const { page, size, offset } = fields.page;
    const rows = await help.titlesInAny(ACCOUNT_HELP_CATEGORIES, offset, size);
    return ok({ page, page_size: size, dataset: rows.map((row) => ({ art_id: row.id, title: row.title })) });
  });

  const voted = { docId: field.int('doc_id', ID), vote: field.oneOf('type', HELP_VOTES) };
  endpoint({ path: 'doc/ok_or_no', reader: 'required', fields: voted }, async ({ fields, reader }) => {
    const { docId, vote } = fields;
    const counts = await help.vote(reader.id, docId, vote);
    if (!counts) return fail(Codes.notFound, '文档不存在');
    // The counts are spread last, so a key among them called `doc_id` or `type` would replace the
    // value set before it.
    return ok({ doc_id: docId, type: vote, ...counts }, '感谢您的反馈');
  });
}
