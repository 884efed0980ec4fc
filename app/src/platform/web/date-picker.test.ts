/*
 * Checks that `parseDay` takes unpadded or space-surrounded days and turns down impossible or
 * misshapen ones, and that `formatDay` writes the accepted ones padded.
 */
import { describe, expect, it } from 'vitest';
import { formatDay, parseDay } from './date-picker';

describe('picker dates', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['1925-3-9', '1925-03-09'],
    [' 2025-12-31 ', '2025-12-31'],
  ])('%s reads as the day %s', (text, day) => {
    expect(formatDay(parseDay(text)!)).toBe(day);
  });

  it.each([['2023-02-29'], ['2024-13-01'], ['2024-00-10'], ['20240101'], [''], ['0000-00-00']])(
    '%s is no date',
    (text) => {
      expect(parseDay(text)).toBeNull();
    },
  );
});
