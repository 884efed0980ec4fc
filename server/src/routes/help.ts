import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpoint } from '../http/endpoint';
import { Codes, fail, ok } from '../http/envelope';
import { oneOf, optionalInt, paging, requiredInt } from '../http/fields';
import { requireReader } from '../http/auth';
import { HELP_VOTES } from '../repos/help';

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

  endpoint(scope, services, 'doc_class/list', async ({ fields }) => {
    const parent = optionalInt(fields, 'fid', HELP_ROOT, { min: 0, max: ID.max });
    const rows = await help.categoriesUnder(parent);
    return ok(rows.map((row) => ({ class_id: row.id, class_name: row.name })));
  });

  endpoint(scope, services, 'doc/class_list', async ({ fields }) => {
    const classId = requiredInt(fields, 'class_id', ID);
    const { page, size, offset } = paging(fields, DOCUMENTS_PER_PAGE);
    const rows = await help.titlesIn(classId, offset, size);
    return ok({ page, page_size: size, dataset: rows.map((row) => ({ art_id: row.id, title: row.title })) });
  });

  endpoint(scope, services, 'doc/detail', async ({ fields }) => {
    const doc = await help.document(requiredInt(fields, 'art_id', ID));
    if (!doc) return fail(Codes.notFound, '文档不存在');
    return ok({ art_id: doc.id, title: doc.title, art_content: doc.content });
  });

  endpoint(scope, services, 'doc/accout_question', async ({ fields }) => {
    const { page, size, offset } = paging(fields, DOCUMENTS_PER_PAGE);
    const rows = await help.titlesInAny(ACCOUNT_HELP_CATEGORIES, offset, size);
    return ok({ page, page_size: size, dataset: rows.map((row) => ({ art_id: row.id, title: row.title })) });
  });

  endpoint(scope, services, 'doc/ok_or_no', async ({ fields }) => {
    const reader = await requireReader(services, fields);
    const docId = requiredInt(fields, 'doc_id', ID);
    const vote = oneOf(fields, 'type', HELP_VOTES);
    const counts = await help.vote(reader.id, docId, vote);
    if (!counts) return fail(Codes.notFound, '文档不存在');
    return ok({ doc_id: docId, type: vote, ...counts }, '感谢您的反馈');
  });
}
