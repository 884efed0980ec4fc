import { Codes, ReplyError } from './envelope';

/**
 * The one parser of request fields. Form bodies carry text, JSON bodies may
 * carry numbers; both are accepted for number fields, nothing else is. A
 * field is read once, here, and handlers only see typed values.
 */

export type FieldSource = Record<string, unknown>;

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Refuses anything but a flat record of scalars, and keys that could reach an object's prototype. */
export function fieldSource(input: unknown): FieldSource {
  if (input === undefined || input === null || input === '') return Object.create(null) as FieldSource;
  if (typeof input !== 'object' || Array.isArray(input)) throw new ReplyError(Codes.badBody, '请求格式错误');
  const source = Object.create(null) as FieldSource;
  for (const key of Object.keys(input)) {
    if (FORBIDDEN_KEYS.has(key)) throw new ReplyError(Codes.badField, `参数错误：${key}`);
    source[key] = (input as Record<string, unknown>)[key];
  }
  return source;
}

function bad(name: string, why: string): never {
  throw new ReplyError(Codes.badField, `参数错误：${name}${why}`);
}

function scalarText(source: FieldSource, name: string): string | undefined {
  const value = source[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return bad(name, '类型错误');
}

export interface IntOptions {
  min?: number;
  max?: number;
}

/** The range of the database's integer columns, which every number a request carries is compared with. */
const INT_RANGE = { min: -2_147_483_648, max: 2_147_483_647 };

function toInt(name: string, raw: string, options: IntOptions): number {
  const trimmed = raw.trim();
  if (!/^-?\d{1,15}$/.test(trimmed)) bad(name, '必须是整数');
  const value = Number(trimmed);
  if (value < Math.max(options.min ?? INT_RANGE.min, INT_RANGE.min)) bad(name, '超出范围');
  if (value > Math.min(options.max ?? INT_RANGE.max, INT_RANGE.max)) bad(name, '超出范围');
  return value;
}

export function requiredInt(source: FieldSource, name: string, options: IntOptions = {}): number {
  const raw = scalarText(source, name);
  if (raw === undefined || raw.trim() === '') return bad(name, '不能为空');
  return toInt(name, raw, options);
}

export function optionalInt(source: FieldSource, name: string, fallback: number, options: IntOptions = {}): number {
  const raw = scalarText(source, name);
  if (raw === undefined || raw.trim() === '') return fallback;
  return toInt(name, raw, options);
}

export interface TextOptions {
  max?: number;
  pattern?: RegExp;
  trim?: boolean;
  /** The caller refuses control characters itself, with a message of its own (it must: nothing else does). */
  callerChecksControls?: boolean;
}

/** C0 and C1 control characters but tab, line feed and carriage return, which multi-line texts hold. */
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

export function optionalText(source: FieldSource, name: string, fallback = '', options: TextOptions = {}): string {
  const raw = scalarText(source, name);
  if (raw === undefined) return fallback;
  // PostgreSQL cannot store a NUL in text, and no honest field carries these.
  if (!options.callerChecksControls && CONTROL_CHARACTERS.test(raw)) bad(name, '含有无效字符');
  const value = options.trim === false ? raw : raw.trim();
  if (options.max !== undefined && value.length > options.max) bad(name, '过长');
  if (options.pattern && value !== '' && !options.pattern.test(value)) bad(name, '格式错误');
  return value;
}

export function requiredText(source: FieldSource, name: string, options: TextOptions = {}): string {
  const value = optionalText(source, name, '', options);
  if (value === '') bad(name, '不能为空');
  return value;
}

export function oneOf<T extends string>(source: FieldSource, name: string, allowed: readonly T[], fallback?: T): T {
  const value = optionalText(source, name, '');
  if (value === '' && fallback !== undefined) return fallback;
  if (!(allowed as readonly string[]).includes(value)) bad(name, '取值无效');
  return value as T;
}

export const MAX_PAGE_DEPTH = 10_000;

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

/** `page` from 1, `size` clamped to 1..50; pages deeper than 10000 entries are refused rather than scanned. */
export function paging(source: FieldSource, defaultSize = 10): Paging {
  const page = Math.max(1, optionalInt(source, 'page', 1, { min: -1e9, max: 1e9 }));
  const size = Math.min(50, Math.max(1, optionalInt(source, 'size', defaultSize, { min: -1e9, max: 1e9 })));
  if (page * size > MAX_PAGE_DEPTH) bad('page', '超出范围');
  return { page, size, offset: (page - 1) * size };
}

/** How an endpoint reads one of its fields; declared once, run for every request. */
export type Field<T> = (source: FieldSource) => T;

/** The field declarations an endpoint's contract is written with: each is one of the readers above. */
export const field = {
  int:
    (name: string, options?: IntOptions): Field<number> =>
    (source) =>
      requiredInt(source, name, options),
  optionalInt:
    (name: string, fallback: number, options?: IntOptions): Field<number> =>
    (source) =>
      optionalInt(source, name, fallback, options),
  text:
    (name: string, options?: TextOptions): Field<string> =>
    (source) =>
      requiredText(source, name, options),
  optionalText:
    (name: string, fallback = '', options?: TextOptions): Field<string> =>
    (source) =>
      optionalText(source, name, fallback, options),
  oneOf:
    <T extends string>(name: string, allowed: readonly T[], fallback?: T): Field<T> =>
    (source) =>
      oneOf(source, name, allowed, fallback),
  paging:
    (defaultSize?: number): Field<Paging> =>
    (source) =>
      paging(source, defaultSize),
};
