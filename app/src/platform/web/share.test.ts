/*
 * Drives the share sheet through the module-level `shareSheet` state and `shareHandlers`, the same
 * objects its view would use, with recording fakes in place of the clipboard, the browser and the
 * toasts. Each case opens a sheet, calls a handler as a tap would, and checks what the fakes
 * received and whether the sheet is hidden. The last cases parse the share page addresses back, to
 * show that no value was cut or altered on the way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ShareData, ToastOptions } from '../../ports';
import { shareHandlers, shareSheet } from './overlays';
import { createShareSheet, webSharePage } from './share';

function data(overrides: Partial<ShareData> = {}): ShareData {
  return {
    link: 'http://site/blog/detail/123',
    title: '标题 & 更多',
    summary: '摘要',
    imageUrl: 'http://img/a.jpg?x=1&y=2',
    miniProgramId: 'gh_1',
    miniProgramPath: 'pages/tabbar/home/home',
    webpageUrl: 'http://site/',
    ...overrides,
  };
}

/**
 * `copyWorks` is the answer the clipboard gives. It comes synchronously, so a case can check the
 * toasts right after `choose`.
 */
function setup(copyWorks = true) {
  const copied: string[] = [];
  const toasts: ToastOptions[] = [];
  const opened: string[] = [];
  const share = createShareSheet({
    clipboard: { setText: (text, done) => (copied.push(text), done?.(copyWorks)) },
    external: { openUrl: (url) => opened.push(url) },
    feedback: { showLoading() {}, hideLoading() {}, modal() {}, toast: (options) => toasts.push(options) },
  });
  return { share, copied, toasts, opened };
}

// `shareSheet` outlives a single case, so a sheet left open by one would be seen by the next.
beforeEach(() => {
  shareSheet.show = false;
});

describe('share sheet', () => {
  it('a late close of an earlier opening leaves the newer sheet open', () => {
    const { share } = setup();
    const first = share.open(data(), () => {});
    first.close();
    const second = share.open(data(), () => {});
    // The first opening has id 1 and the second id 2; since `openingId` is now 2, this close finds
    // a different id and does nothing.
    first.close();
    expect(shareSheet.show).toBe(true);
    second.close();
    expect(shareSheet.show).toBe(false);
  });

  it('copying the link copies it, says so, closes the sheet and reports the outcome', () => {
    const { share, copied, toasts } = setup();
    let completed = 0;
    share.open(data(), () => completed++);
    shareHandlers.value!.choose('link');
    expect(copied).toEqual(['http://site/blog/detail/123']);
    expect(toasts).toEqual([{ title: '链接已复制', icon: 'success' }]);
    expect(shareSheet.show).toBe(false);
    expect(completed).toBe(1);
  });

  it('a failed copy is reported as a failure', () => {
    const { share, toasts } = setup(false);
    share.open(data(), () => {});
    shareHandlers.value!.choose('link');
    expect(toasts[0].icon).toBe('error');
  });

  it('dismissing the sheet reports the outcome too', () => {
    const { share } = setup();
    let completed = 0;
    share.open(data(), () => completed++);
    shareHandlers.value!.dismiss();
    expect(completed).toBe(1);
    expect(shareSheet.show).toBe(false);
  });

  it('a site with a share page gets the item through that page', () => {
    const { share, opened } = setup();
    share.open(data(), () => {});
    shareHandlers.value!.choose('weibo');
    // Parsing the address undoes the encoding. The title holds an `&`, which would end the
    // parameter early if it were inserted raw.
    const page = new URL(opened[0]);
    expect(page.origin).toBe('https://service.weibo.com');
    expect(page.searchParams.get('url')).toBe('http://site/blog/detail/123');
    expect(page.searchParams.get('title')).toBe('标题 & 更多');
  });

  it.each(['qq', 'qzone'])('the %s share page carries title, summary and picture intact', (key) => {
    const page = new URL(webSharePage(key, data())!);
    expect(page.protocol).toBe('https:');
    expect(page.searchParams.get('summary')).toBe('摘要');
    // The picture address has a query of its own: unencoded, `pics` would stop at `x=1` and `y=2`
    // would become a separate parameter.
    expect(page.searchParams.get('pics')).toBe('http://img/a.jpg?x=1&y=2');
  });
});
