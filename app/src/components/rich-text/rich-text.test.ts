// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../context';
import { provideAppContext } from '../../platform/web/vue';
import { convertRpxLengths, isAllowedAddress, openableLink } from './rich-text';
import RichText from './rich-text.vue';

/**
 * The context holds nothing but `openUrl`, so a component that starts using another platform part
 * needs it added here.
 */
function mountRichText(nodes: string) {
  const openUrl = vi.fn();
  const ctx = { platform: { external: { openUrl } } } as unknown as AppContext;
  const wrapper = mount(RichText, {
    props: { nodes },
    global: { plugins: [{ install: (app) => provideAppContext(app, ctx) }] },
  });
  return { wrapper, openUrl };
}

/**
 * Joined into one string and rendered together, so a piece that swallowed its neighbours would
 * show up as lost text. The first paragraph and the link label are harmless and have to survive.
 */
const HOSTILE = [
  '<p>正文</p>',
  '<script>window.__ran = true</script>',
  '<img src="https://pic.example/x.png" onerror="window.__ran = true">',
  '<img src="x" onload="window.__ran = true">',
  '<a href="javascript:window.__ran = true">点我</a>',
  '<a href=" JaVa&#x09;Script:alert(1)">再点</a>',
  '<iframe src="https://evil.example/"></iframe>',
  '<object data="x.swf"></object><embed src="x.swf">',
  '<form action="https://evil.example/"><input name="q"><button>go</button></form>',
  '<style>body{display:none}</style>',
  '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">',
  '<svg><script>window.__ran = true</script></svg>',
  '<div onclick="window.__ran = true" style="width:10rpx">块</div>',
].join('');

describe('rich-text', () => {
  describe('sanitising', () => {
    it('lets no script, handler, frame, form or foreign address through', () => {
      const { wrapper } = mountRichText(HOSTILE);
      const root = wrapper.element as HTMLElement;
      expect(root.querySelectorAll('script, style, iframe, object, embed, form, input, button, svg').length).toBe(0);
      for (const element of Array.from(root.querySelectorAll('*'))) {
        // The second argument of `expect` names the element and attribute, since a bare true/false
        // mismatch inside two loops would not tell which one failed.
        for (const attribute of Array.from(element.attributes)) {
          expect(attribute.name.startsWith('on'), `${element.tagName} ${attribute.name}`).toBe(false);
        }
      }
      for (const element of Array.from(root.querySelectorAll('[href], [src]'))) {
        const address = element.getAttribute('href') ?? element.getAttribute('src') ?? '';
        // Accepts an address that starts with http: or https:, or one with no colon at all. This
        // is stricter than `isAllowedAddress`: a relative "/a:b" passes there but would fail here,
        // so keep colons out of relative fixtures.
        expect(address, element.outerHTML).toMatch(/^(https?:|[^:]*$)/i);
      }
      // The script and handler samples set this one flag, so a single look after mounting covers
      // them together.
      expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined();
      expect(root.textContent).toContain('正文');
      expect(root.textContent).toContain('点我');
    });

    it('keeps pictures, marks them lazy and turns rpx lengths into screen units', () => {
      const { wrapper } = mountRichText(
        '<p style="margin:10rpx auto;padding:-4rpx">x</p><img src="/img/a.png" style="margin:10RPX auto;">',
      );
      const paragraph = wrapper.find('p');
      // Only the converted piece is compared, because the DOM may write the rest of the style its
      // own way. The picture below uses upper-case RPX to show that the unit's case does not
      // matter.
      expect(paragraph.attributes('style')).toContain('calc(10 * var(--rpx))');
      const image = wrapper.find('img');
      expect(image.attributes('src')).toBe('/img/a.png');
      expect(image.attributes('loading')).toBe('lazy');
      expect(image.attributes('style')).toContain('calc(10 * var(--rpx))');
    });
  });

  describe('taps', () => {
    it('reports the tapped picture with its address', async () => {
      const { wrapper } = mountRichText('<p>前<img src="https://pic.example/a.png">后</p>');
      await wrapper.find('img').trigger('click');
      await wrapper.find('p').trigger('click');
      // A click on the picture bubbles through the paragraph, yet the exact list allows one report
      // per tap, from the innermost node. An element without an address reports an empty `src`,
      // not undefined.
      expect(wrapper.emitted('tap')).toEqual([
        [{ name: 'img', attrs: { src: 'https://pic.example/a.png' } }],
        [{ name: 'p', attrs: { src: '' } }],
      ]);
    });

    it.each([
      ['an https link opens in the browser', '<a href="https://news.example/a">x</a>', ['https://news.example/a']],
      ['an http link opens in the browser', '<a href="http://news.example/a">x</a>', ['http://news.example/a']],
      ['a relative link opens nothing', '<a href="/pages/tabbar/my/my">x</a>', []],
      ['a javascript link opens nothing', '<a href="javascript:alert(1)">x</a>', []],
      ['a mail link opens nothing', '<a href="mailto:a@b.example">x</a>', []],
    ])('%s and never moves the app window', async (_name, html, opened) => {
      const { wrapper, openUrl } = mountRichText(html);
      // `cancelable` is needed: without it preventDefault has no effect and `defaultPrevented`
      // stays false whatever the component does. `bubbles` lets a listener on an outer element see
      // the click.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      wrapper.find('a').element.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(openUrl.mock.calls.map((call) => call[0])).toEqual(opened);
    });

    // `onTapLink` says whether an address opened, and that decides the rest: after an opened link
    // the picture is not reported as well, while a link that opens nothing leaves the tap to the
    // picture. So one tap never does both.
    it.each([
      ['a web link opens alone', 'https://news.example/a', ['https://news.example/a'], 0],
      ['a link that opens nothing leaves the preview', '/pages/x', [], 1],
    ])('a picture inside a link: %s', async (_name, href, opened, taps) => {
      const { wrapper, openUrl } = mountRichText(`<a href="${href}"><img src="https://pic.example/a.png"></a>`);
      await wrapper.find('img').trigger('click');
      expect(openUrl.mock.calls.map((call) => call[0])).toEqual(opened);
      // `emitted` gives undefined for an event that never fired, hence the empty list as fallback.
      expect(wrapper.emitted('tap') ?? []).toHaveLength(taps);
    });
  });
});

describe('isAllowedAddress', () => {
  // Addresses without a scheme pass, as "x.png" and "#top" do. In " java\tscript:" the space and
  // the tab are dropped before the scheme is matched, so it reads as "javascript" and is refused.
  // Pictures given as data: addresses are refused too.
  it.each([
    ['https://a.example/x.png', true],
    ['http://a.example/x.png', true],
    ['/img/x.png', true],
    ['x.png', true],
    ['#top', true],
    ['javascript:alert(1)', false],
    [' java\tscript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['vbscript:x', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedAddress(address)).toBe(allowed);
  });
});

describe('openableLink', () => {
  // Stricter than `isAllowedAddress`: "//a.example/" has no scheme and may stay in the page, but
  // it does not open, since an explicit http or https is required. "https:" alone fails for want
  // of the slashes and a character after them.
  it.each([
    ['https://a.example/', 'https://a.example/'],
    ['  http://a.example/  ', 'http://a.example/'],
    ['//a.example/', null],
    ['javascript:alert(1)', null],
    ['https:', null],
    [undefined, null],
  ])('%s → %s', (href, expected) => {
    expect(openableLink(href)).toBe(expected);
  });
});

describe('convertRpxLengths', () => {
  // For "2.5rpx" the scan walks back over 5, the dot and 2, then stops at the space; a minus sign
  // is taken afterwards, as in "-4rpx". The last three rows stay unchanged: a letter before the
  // digits, no digits at all, and a letter right after the unit.
  it.each([
    ['margin:10rpx auto;', 'margin:calc(10 * var(--rpx)) auto;'],
    ['margin:-4rpx 2.5rpx', 'margin:calc(-4 * var(--rpx)) calc(2.5 * var(--rpx))'],
    ['width:.5RPX', 'width:calc(.5 * var(--rpx))'],
    ['width:10px', 'width:10px'],
    ['font-family:a10rpx', 'font-family:a10rpx'],
    ['width:rpx', 'width:rpx'],
    ['width:10rpxs', 'width:10rpxs'],
  ])('%s → %s', (style, expected) => {
    expect(convertRpxLengths(style)).toBe(expected);
  });

  it('finishes on a huge run of digits without a unit', () => {
    // Reading back from "rpx" takes the last dot and the twos and stops at the second dot, so the
    // ones are copied without being scanned. A matcher that started afresh at each digit would
    // need time growing with the square of the run.
    const style = `width:${'1'.repeat(500_000)}.${'2'.repeat(500_000)}.rpx`;
    expect(convertRpxLengths(style).length).toBeGreaterThan(0);
  });
});
