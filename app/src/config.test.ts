/*
 * Pins down how resolveSettings turns outside input into settings, with defaultSettings as the
 * yardstick in each case. Input that is not a record gives the defaults whole; inside a record
 * each key is judged by itself, so a bad value costs that key alone.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, resolveSettings } from './config';

describe('resolveSettings', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a list', [{ contentBase: 'https://x.test/' }]],
    ['a text', 'contentBase=https://x.test/'],
  ])('gives the defaults for %s', (_name, input) => {
    expect(resolveSettings(input)).toEqual(defaultSettings);
  });

  it('takes every known key of the right type and ignores unknown keys', () => {
    // The loop runs over the keys of defaultSettings, so adminPassword is never looked up, let
    // alone copied.
    const settings = resolveSettings({
      contentBase: 'https://news.test/api/',
      imageBase: 'https://img.test/',
      timeoutMs: 15000,
      adminPassword: 'not a setting',
    });
    expect(settings).toEqual({
      ...defaultSettings,
      contentBase: 'https://news.test/api/',
      imageBase: 'https://img.test/',
      timeoutMs: 15000,
    });
    expect(settings).not.toHaveProperty('adminPassword');
  });

  // NaN and Infinity pass the type comparison as numbers, so the finite-and-positive check has to
  // stop them; '60000' already fails on its type, and '   ' on being empty once trimmed.
  it.each([
    ['a number for an address', { contentBase: 8080 }],
    ['a record for an address', { updateBase: { url: 'https://u.test/' } }],
    ['an empty address', { contentBase: '' }],
    ['a blank address', { downloadPage: '   ' }],
    ['a time-out as text', { timeoutMs: '60000' }],
    ['a time-out of zero', { timeoutMs: 0 }],
    ['a negative time-out', { timeoutMs: -1 }],
    ['a time-out that is not a number', { timeoutMs: Number.NaN }],
    ['an endless time-out', { timeoutMs: Number.POSITIVE_INFINITY }],
    ['null', { audioHost: null }],
  ])('keeps the default for %s', (_name, input) => {
    expect(resolveSettings(input)).toEqual(defaultSettings);
  });

  // The spread copy is not frozen, so a caller can change its settings without touching the shared
  // defaults.
  it('hands back its own copy, never the frozen defaults', () => {
    const settings = resolveSettings({});
    expect(settings).not.toBe(defaultSettings);
    expect(Object.isFrozen(settings)).toBe(false);
    expect(Object.isFrozen(defaultSettings)).toBe(true);
  });
});
