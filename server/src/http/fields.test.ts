/*
 * Pins down how raw request values become whole numbers, texts, choices and page bounds, and which
 * refusal a bad value gets. Values pass through `fieldSource` into the reader under test, and
 * `outcome` turns a thrown refusal into plain data, so one table can hold accepted and refused
 * input side by side. The wording of the refusals is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { Codes, ReplyError } from './envelope';
import {
  MAX_PAGE_DEPTH,
  fieldSource,
  oneOf,
  optionalInt,
  optionalText,
  paging,
  requiredInt,
  requiredText,
  type FieldSource,
} from './fields';

/** What a reader runs into: the value read, or the code and message of the refusal. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    if (error instanceof ReplyError) return { code: error.code, msg: error.message };
    // Any other error is a fault, not a refusal, and has to fail the test instead of being
    // compared.
    throw error;
  }
}

/**
 * For the `nothing` rows the key `n` is there with the value undefined, which must read like a
 * field that was not sent.
 */
const source = (value: unknown): FieldSource => fieldSource({ n: value });
/**
 * `refused('超出范围')` expects the message `参数错误：n超出范围`; an empty `why` leaves the name alone at the
 * end.
 */
const refused = (why: string, name = 'n') => ({ code: Codes.badField, msg: `参数错误：${name}${why}` });

describe('whole numbers', () => {
  // The refusals differ by kind: a record, a list or NaN has the wrong type, a fraction or a flag
  // is no whole number, and a blank counts as missing. Length matters as well: fifteen nines are
  // still read as a number and found out of range, while sixteen are refused as no whole number.
  // JavaScript holds every fifteen-digit integer exactly, but sixteen nines would round to
  // 10000000000000000.
  it.each<[string, unknown, unknown]>([
    ['a form text', '42', 42],
    ['a JSON number', 42, 42],
    ['a text with blanks around it', ' 7 ', 7],
    ['leading zeros', '007', 7],
    ['a negative number', '-3', -3],
    ['the top of the integer columns', '2147483647', 2_147_483_647],
    ['the bottom of the integer columns', '-2147483648', -2_147_483_648],
    ['one past the top', '2147483648', refused('超出范围')],
    ['one past the bottom', '-2147483649', refused('超出范围')],
    ['fifteen digits', '999999999999999', refused('超出范围')],
    ['sixteen digits', '9999999999999999', refused('必须是整数')],
    ['a fraction', '1.5', refused('必须是整数')],
    ['a JSON fraction', 1.5, refused('必须是整数')],
    ['an exponent', '1e3', refused('必须是整数')],
    ['a plus sign', '+5', refused('必须是整数')],
    ['a hexadecimal text', '0x10', refused('必须是整数')],
    ['a SQL-looking text', '1; DROP TABLE users', refused('必须是整数')],
    ['a flag', true, refused('必须是整数')],
    ['a record', { $gt: 0 }, refused('类型错误')],
    ['a list', ['1', '2'], refused('类型错误')],
    ['a number that is none', Number.NaN, refused('类型错误')],
    ['an empty text', '', refused('不能为空')],
    ['blanks only', '   ', refused('不能为空')],
    ['nothing', undefined, refused('不能为空')],
    ['null', null, refused('不能为空')],
  ])('a required field given %s reads as %j', (_name, value, expected) => {
    expect(outcome(() => requiredInt(source(value), 'n'))).toEqual(expected);
  });

  // The fallback covers only a missing or blank value; `x` is refused, not replaced by 5.
  it.each<[string, unknown, unknown]>([
    ['nothing', undefined, 5],
    ['an empty text', '', 5],
    ['blanks only', ' ', 5],
    ['a value', '9', 9],
    ['a bad value', 'x', refused('必须是整数')],
  ])('an optional field given %s reads as %j', (_name, value, expected) => {
    expect(outcome(() => optionalInt(source(value), 'n', 5))).toEqual(expected);
  });

  // Both ends belong to the range: 1 and 100 pass, 0 and 101 do not.
  it.each<[string, unknown, unknown]>([
    ['the lowest allowed', '1', 1],
    ['the highest allowed', '100', 100],
    ['below the lowest', '0', refused('超出范围')],
    ['above the highest', '101', refused('超出范围')],
  ])('a field with its own range given %s reads as %j', (_name, value, expected) => {
    expect(outcome(() => requiredInt(source(value), 'n', { min: 1, max: 100 }))).toEqual(expected);
  });

  it('never lets a wider range of its own pass the integer columns', () => {
    // 3000000000 is below the given maximum of 1e12 but above 2147483647, so an endpoint's own
    // range can narrow the limits, not widen them.
    expect(outcome(() => requiredInt(source('3000000000'), 'n', { max: 1e12 }))).toEqual(refused('超出范围'));
  });
});

describe('texts', () => {
  // Trimming comes before the length check: ` abcd ` has six characters and still passes a maximum
  // of 4. Tabs and line breaks are kept, while the other control characters listed are refused,
  // even with trimming off.
  it.each<[string, unknown, Parameters<typeof optionalText>[3], unknown]>([
    ['a text, trimmed', '  张三 ', {}, '张三'],
    ['a text kept as given', '  张三 ', { trim: false }, '  张三 '],
    ['a number, as its text', 12, {}, '12'],
    ['a flag, as its text', false, {}, 'false'],
    ['nothing, as the fallback', undefined, {}, '-'],
    ['the longest allowed, counted after trimming', ' abcd ', { max: 4 }, 'abcd'],
    ['one past the longest', 'abcde', { max: 4 }, refused('过长')],
    // Lengths are UTF-16 code units: one emoji is two.
    ['a text of emoji counted in code units', '😀😀😀', { max: 5 }, refused('过长')],
    ['a text matching its pattern', '13800138000', { pattern: /^1\d{10}$/ }, '13800138000'],
    ['a text off its pattern', '1380013800x', { pattern: /^1\d{10}$/ }, refused('格式错误')],
    ['an empty text, which no pattern is asked of', '', { pattern: /^1\d{10}$/ }, ''],
    ['a record', { a: 1 }, {}, refused('类型错误')],
    ['lines and tabs', 'a\tb\r\nc', {}, 'a\tb\r\nc'],
    ['a NUL', 'ab\u0000', {}, refused('含有无效字符')],
    ['a NUL in a text kept as given', '\u0000', { trim: false }, refused('含有无效字符')],
    ['a bell', 'a\u0007', {}, refused('含有无效字符')],
    ['an escape', '\u001b[31m', {}, refused('含有无效字符')],
    ['a delete', 'a\u007f', {}, refused('含有无效字符')],
    ['a C1 control', 'a\u0085', {}, refused('含有无效字符')],
  ])('an optional text given %s reads as %j', (_name, value, options, expected) => {
    // The fallback is `-` only in the row without a value, so that row shows the fallback being
    // returned; the others use an empty one.
    expect(outcome(() => optionalText(source(value), 'n', value === undefined ? '-' : '', options))).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['a text', 'x', 'x'],
    ['an empty text', '', refused('不能为空')],
    ['blanks only', '  ', refused('不能为空')],
    ['nothing', undefined, refused('不能为空')],
  ])('a required text given %s reads as %j', (_name, value, expected) => {
    expect(outcome(() => requiredText(source(value), 'n'))).toEqual(expected);
  });

  // A missing choice without a fallback gets the same refusal as an unknown one, not the `不能为空` of
  // a required text.
  it.each<[string, unknown, string | undefined, unknown]>([
    ['an allowed value', 'video', undefined, 'video'],
    ['an allowed value with blanks', ' video ', undefined, 'video'],
    ['nothing, with a fallback', undefined, 'richtext', 'richtext'],
    ['an empty text, with a fallback', '', 'richtext', 'richtext'],
    ['nothing, without a fallback', undefined, undefined, refused('取值无效')],
    ['an unknown value, even with a fallback', 'audio', 'richtext', refused('取值无效')],
    ['another letter case', 'Video', undefined, refused('取值无效')],
  ])('a choice given %s reads as %j', (_name, value, fallback, expected) => {
    // The casts matter to the type checker only; rows without a fallback pass undefined.
    expect(outcome(() => oneOf(source(value), 'n', ['richtext', 'video'] as const, fallback as never))).toEqual(
      expected,
    );
  });
});

describe('paging', () => {
  // Sizes are clamped to 1 through 50 and low pages raised to 1, but a page too deep or a value
  // that is no number is refused. The offset is the entries skipped: page 3 of 20 skips 2 × 20 =
  // 40. Page 200 of 50 skips 9950 and ends at entry 10000, the last one allowed.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no fields: page 1 of the default size', {}, { page: 1, size: 10, offset: 0 }],
    ['empty fields, as a form sends them', { page: '', size: '' }, { page: 1, size: 10, offset: 0 }],
    ['page 3 of 20', { page: '3', size: '20' }, { page: 3, size: 20, offset: 40 }],
    ['a page below 1, as page 1', { page: '-4' }, { page: 1, size: 10, offset: 0 }],
    ['page 0, as page 1', { page: 0 }, { page: 1, size: 10, offset: 0 }],
    ['a size of 0, as 1', { size: '0' }, { page: 1, size: 1, offset: 0 }],
    ['the largest size', { size: '50' }, { page: 1, size: 50, offset: 0 }],
    ['a size past the largest, as 50', { size: '51' }, { page: 1, size: 50, offset: 0 }],
    ['the deepest page allowed', { page: '200', size: '50' }, { page: 200, size: 50, offset: 9950 }],
    ['one page deeper', { page: '201', size: '50' }, refused('超出范围', 'page')],
    ['a deep page of a clamped size', { page: '201', size: '500' }, refused('超出范围', 'page')],
    ['a page that is no number', { page: '2a' }, refused('必须是整数', 'page')],
    ['a size that is no number', { size: 'all' }, refused('必须是整数', 'size')],
  ])('takes %s', (_name, fields, expected) => {
    expect(outcome(() => paging(fieldSource(fields)))).toEqual(expected);
  });

  it('keeps the depth limit at ten thousand entries, also for one entry a page', () => {
    // The limit counts entries, not pages: with one entry a page the offset is the page less one,
    // so far more than 200 pages are allowed.
    expect(paging(fieldSource({ page: MAX_PAGE_DEPTH, size: 1 })).offset).toBe(MAX_PAGE_DEPTH - 1);
    expect(outcome(() => paging(fieldSource({ page: MAX_PAGE_DEPTH + 1, size: 1 })))).toEqual(
      refused('超出范围', 'page'),
    );
  });

  it('uses the size the endpoint asks for when the request gives none', () => {
    expect(paging(fieldSource({}), 30).size).toBe(30);
  });
});

describe('field records', () => {
  // An endpoint passes on `request.body` as it is, so a POST without a body has to give an empty
  // record, not a refusal.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['an empty body', ''],
  ])('reads %s as no fields', (_name, input) => {
    expect(Object.keys(fieldSource(input))).toEqual([]);
  });

  // Input that is no record is a bad body; a forbidden key is a bad field, named in the message.
  // `JSON.parse` is needed for `__proto__`: it makes an own key, where an object literal would set
  // the prototype and leave nothing to refuse.
  it.each<[string, unknown, unknown]>([
    ['a list', [1, 2], { code: Codes.badBody, msg: '请求格式错误' }],
    ['a bare text', 'art_id=1', { code: Codes.badBody, msg: '请求格式错误' }],
    ['a number', 5, { code: Codes.badBody, msg: '请求格式错误' }],
    ['a __proto__ key', JSON.parse('{"__proto__":{"admin":true}}'), refused('', '__proto__')],
    ['a constructor key', { constructor: { prototype: {} } }, refused('', 'constructor')],
    ['a prototype key', { prototype: 1 }, refused('', 'prototype')],
  ])('refuses %s', (_name, input, expected) => {
    expect(outcome(() => fieldSource(input))).toEqual(expected);
  });

  it('copies the fields into a record that reaches no prototype', () => {
    const fields = fieldSource({ token: 'abc', page: '2' });
    expect(Object.getPrototypeOf(fields)).toBeNull();
    expect({ ...fields }).toEqual({ token: 'abc', page: '2' });
    expect(fields.toString).toBeUndefined();
    // On an ordinary object this name would find the inherited method instead of the fallback.
    expect(optionalText(fields, 'hasOwnProperty', 'none')).toBe('none');
  });
});
