import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../config';
import { API_KEYS, createApi, joinUrl, type ApiKey } from './api';

const CONTENT = 'https://news.test/api/';
const IMAGES = 'https://img.test/';
const api = createApi({ contentBase: CONTENT, imageBase: IMAGES });

describe('API catalogue', () => {
  it('holds the 68 keys in the catalogue order, each with one URL', () => {
    expect(API_KEYS).toHaveLength(68);
    expect(new Set(API_KEYS).size).toBe(68);
    expect(Object.keys(api)).toEqual([...API_KEYS]);
    expect(API_KEYS.slice(0, 3)).toEqual(['getMenuList', 'getTabNewsList', 'getNewsContent']);
    expect(API_KEYS.at(-1)).toBe('accoutQuestion');
  });

  it.each<[ApiKey, string]>([
    ['getMenuList', `${CONTENT}tabbar/class_list`],
    ['commentAdd', `${CONTENT}uc/comment_add`],
    ['commentLike', `${CONTENT}uc/comment_like`],
    ['docClassList', `${CONTENT}doc_class/list`],
    ['docNewsList', `${CONTENT}doc/class_list`],
    ['signIn_status', `${CONTENT}uc/signIn_status`],
    ['signIn_7', `${CONTENT}uc/signIn_7`],
    ['telEditSetp1', `${CONTENT}uc/tel_edit_stp1`],
    ['regMobile', `${CONTENT}uc/reg_by_sms`],
    ['historyAll', `${CONTENT}uc/history/list`],
    ['upImage', `${IMAGES}upload/upImage`],
    ['delFile', `${IMAGES}upload/delFile`],
  ])('%s is %s', (key, url) => {
    expect(api[key]).toBe(url);
  });

  it('keeps the keys that look alike apart', () => {
    expect(api.commentAdd).not.toBe(api.commentLike);
    expect(api.docClassList).not.toBe(api.docNewsList);
    expect(api.commentLike).not.toBe(api.commentCancel);
  });

  it('gives isFollow and blogIsFollow the same URL, and no other two keys share one', () => {
    expect(api.isFollow).toBe(api.blogIsFollow);
    expect(new Set(Object.values(api)).size).toBe(API_KEYS.length - 1);
  });

  it('puts only upImage and delFile on the image server', () => {
    const onImages = API_KEYS.filter((key) => api[key].startsWith(IMAGES));
    expect(onImages).toEqual(['upImage', 'delFile']);
    expect(API_KEYS.filter((key) => !api[key].startsWith(CONTENT))).toEqual(['upImage', 'delFile']);
  });

  it.each([
    ['bases that end in "/"', 'https://news.test/api/', 'https://img.test/'],
    ['bases without the trailing "/"', 'https://news.test/api', 'https://img.test'],
    ['bases that double it', 'https://news.test/api//', 'https://img.test//'],
  ])('joins with exactly one "/" and no blank, from %s', (_name, contentBase, imageBase) => {
    const built = createApi({ contentBase, imageBase });
    for (const key of API_KEYS) {
      const base = key === 'upImage' || key === 'delFile' ? 'https://img.test' : 'https://news.test/api';
      const rest = built[key].slice(base.length);
      expect(built[key].startsWith(`${base}/`)).toBe(true);
      expect(rest.startsWith('//')).toBe(false);
      expect(built[key]).not.toMatch(/\s/);
    }
    expect(built.getMenuList).toBe('https://news.test/api/tabbar/class_list');
  });

  it('is frozen: a lookup never changes after it is built', () => {
    const table = createApi(defaultSettings);
    expect(Object.isFrozen(table)).toBe(true);
    expect(() => {
      (table as Record<string, string>).getMenuList = 'https://evil.test/';
    }).toThrow(TypeError);
    expect(Object.isFrozen(API_KEYS)).toBe(true);
  });
});

describe('joinUrl', () => {
  it.each([
    ['https://a.test/', 'x/y', 'https://a.test/x/y'],
    ['https://a.test', 'x/y', 'https://a.test/x/y'],
    ['https://a.test///', '/x/y', 'https://a.test/x/y'],
    ['https://a.test/base/', 'app/check/versions', 'https://a.test/base/app/check/versions'],
  ])('joins %s and %s as %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});
