import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { Codes, fail, ok, type Envelope } from '../http/envelope';
import { field, optionalText, type FieldSource } from '../http/fields';
import { dayOf } from '../clock';
import type { ProfileChange } from '../repos/account';
import { keptIntro } from '../repos/intro-hint';

export const NICKNAME_MAX = 20;
export const INTRO_MAX = 200;

/** Where the image server is mounted: an uploaded file's `store_path` is below it. */
const IMAGE_MOUNT = '/img';
const UPLOAD_PREFIX = '/files/';

/** Looked up as own members only: a text such as "toString" names no gender. */
const SEX_CODES = new Map<string, number>([
  ['male', 1],
  ['female', 2],
]);
const CONTROL_CHARACTER = /\p{Cc}/u;
/** Line breaks are welcome in an introduction; every other control character is not. */
const hasControlBesidesLines = (text: string): boolean => CONTROL_CHARACTER.test(text.replace(/\r?\n/g, ''));

/** A real calendar day written YYYY-MM-DD, from 1900 up to today. */
function birthdayProblem(text: string, today: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return '生日格式错误';
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, 12);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return '生日格式错误';
  if (year < 1900 || text > today) return '生日不在可选范围内';
  return null;
}

type Reading = { change: ProfileChange } | { refusal: Envelope };

const refuse = (msg: string): Reading => ({ refusal: fail(Codes.badField, msg) });

/** The one item a `set_info` request changes, by its `tid`; the other fields of the form are ignored. */
const ITEMS: Record<'1' | '2' | '4' | '5', (fields: FieldSource, today: string) => Reading> = {
  '1': (fields) => {
    const nickname = optionalText(fields, 'nickname', '', { max: 1000, callerChecksControls: true });
    if (!nickname) return refuse('昵称不能为空');
    if (nickname.length > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字`);
    if (CONTROL_CHARACTER.test(nickname)) return refuse('昵称含有不能使用的字符');
    return { change: { nickname } };
  },
  '2': (fields) => {
    const intro = keptIntro(optionalText(fields, 'wemedia_intro', '', { max: 10000, callerChecksControls: true }));
    if (intro.length > INTRO_MAX) return refuse(`简介不能超过${INTRO_MAX}个字`);
    if (hasControlBesidesLines(intro)) return refuse('简介含有不能使用的字符');
    return { change: { intro } };
  },
  '4': (fields) => {
    const sex = SEX_CODES.get(optionalText(fields, 'sex', '', { max: 20 }));
    return sex ? { change: { sex } } : refuse('请选择性别');
  },
  '5': (fields, today) => {
    const birthday = optionalText(fields, 'birthday', '', { max: 20 });
    const problem = birthdayProblem(birthday, today);
    return problem ? refuse(problem) : { change: { birthday } };
  },
};

export function registerProfileRoutes(scope: FastifyInstance, services: Services): void {
  const { account } = services;
  const endpoint = endpointsOn(scope, services);

  // The item's own fields are read by the item: which ones a request carries depends on its `tid`.
  const item = { tid: field.oneOf('tid', ['1', '2', '4', '5'] as const) };
  endpoint({ path: 'uc/set_info', reader: 'required', fields: item }, async ({ fields, reader, source }) => {
    const reading = ITEMS[fields.tid](source, dayOf(services.now()));
    if ('refusal' in reading) return reading.refusal;
    await account.updateProfile(reader.id, reading.change);
    return ok(null, '修改成功');
  });

  const logo = { storePath: field.text('img_file', { max: 300 }) };
  endpoint({ path: 'uc/logo_change', reader: 'required', fields: logo }, async ({ fields: { storePath }, reader }) => {
    // Only a picture the reader uploaded can become their avatar: no outside address, no other reader's file.
    const relative = storePath.startsWith(UPLOAD_PREFIX) ? storePath.slice(UPLOAD_PREFIX.length) : '';
    if (!relative || !(await account.ownsUpload(reader.id, relative)))
      return fail(Codes.refused, '头像图片无效，请重新上传');
    await account.setLogo(reader.id, `${IMAGE_MOUNT}${storePath}`);
    return ok(null, '头像修改成功');
  });
}
