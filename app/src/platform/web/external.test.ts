/*
 * Checks each of the three results of `classifyUrl`, including that upper case and surrounding
 * spaces do not change them.
 */
import { describe, expect, it } from 'vitest';
import { classifyUrl } from './external';

describe('addresses opened outside the app', () => {
  it.each([
    ['https://example.com/page?a=1', 'web'],
    ['HTTP://EXAMPLE.COM/', 'web'],
    ['  https://example.com/  ', 'web'],
    ['weixin://', 'app'],
    ['weixin://dl/scan', 'app'],
    ['mqqapi://card/show_pslcard?uin=1', 'app'],
    ['tel:10086', 'app'],
  ])('%s opens as %s', (url, kind) => {
    expect(classifyUrl(url)).toBe(kind);
  });

  it.each([
    ['javascript:alert(1)'],
    [' JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['vbscript:msgbox'],
    ['blob:https://example.com/123'],
    ['intent://scan#Intent;end'],
    ['https://'],
    ['//example.com/no-scheme'],
    ['pages/tabbar/home/home'],
    [''],
  ])('%s is refused', (url) => {
    expect(classifyUrl(url)).toBe('refused');
  });
});
