/*
 * Shows the share sheet by writing to the shared `shareSheet` state and installing handlers for
 * the current opening, then routes the chosen target. A target with a public share page opens that
 * page, `link` copies the address, and the rest go to the system sheet, with copying as the
 * fallback where there is none. Each opening gets its own id, so a handle kept from an earlier one
 * cannot hide a newer sheet.
 */
import type { ClipboardPort, ExternalPort, FeedbackPort, ShareData, SharePort } from '../../ports';
import { isNativePlatform } from './native-platform';
import { shareHandlers, shareSheet, type ShareTarget } from './overlays';

const ICONS = 'static/share/';

/**
 * The keys steer `choose`: one that neither `webSharePage` nor the `link` branch knows goes to the
 * system sheet.
 */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { key: 'wechat', name: '微信', icon: `${ICONS}wechat.png` },
  { key: 'moments', name: '朋友圈', icon: `${ICONS}moments.png` },
  { key: 'miniProgram', name: '小程序', icon: `${ICONS}mini-program.png` },
  { key: 'qq', name: 'QQ', icon: `${ICONS}qq.png` },
  { key: 'qzone', name: 'QQ空间', icon: `${ICONS}qzone.png` },
  { key: 'weibo', name: '微博', icon: `${ICONS}weibo.png` },
  { key: 'link', name: '复制链接', icon: `${ICONS}link.png` },
  { key: 'more', name: '更多', icon: `${ICONS}more.png` },
];

/**
 * Encodes each value, so an `&` or `?` inside a title or picture address stays part of that value.
 * `base` must not have a query yet, because a `?` is always added.
 */
function withParams(base: string, params: Record<string, string>): string {
  return `${base}?${new URLSearchParams(params).toString()}`;
}

/** The public share pages of the sites that have one; the WeChat targets need the system sheet instead. */
export function webSharePage(key: string, data: ShareData): string | null {
  const url = data.link;
  switch (key) {
    case 'weibo':
      return withParams('https://service.weibo.com/share/share.php', { url, title: data.title, pic: data.imageUrl });
    case 'qq':
      return withParams('https://connect.qq.com/widget/shareqq/index.html', {
        url,
        title: data.title,
        summary: data.summary,
        pics: data.imageUrl,
      });
    case 'qzone':
      return withParams('https://sns.qzone.qq.com/cgi-bin/qzshare/cgi_qzshare_onekey', {
        url,
        title: data.title,
        summary: data.summary,
        pics: data.imageUrl,
      });
    default:
      return null;
  }
}

export function createShareSheet(deps: {
  clipboard: ClipboardPort;
  external: ExternalPort;
  feedback: FeedbackPort;
}): SharePort {
  const { clipboard, external, feedback } = deps;
  let lastId = 0;

  // The toast waits for the clipboard's answer, so it may appear after the sheet has closed.
  function copyLink(link: string, okText: string): void {
    clipboard.setText(link, (ok) =>
      feedback.toast(ok ? { title: okText, icon: 'success' } : { title: '复制失败', icon: 'error' }),
    );
  }

  /** The system share sheet; false when this browser has none. */
  function systemShare(data: ShareData, url: string): boolean {
    const payload = { title: data.title, text: data.summary, url };
    if (isNativePlatform()) {
      import('./capacitor-plugins')
        .then(({ Share }) => Share.share({ ...payload, dialogTitle: '分享到' }))
        .catch(() => {});
      // True means that a share was started, not that it succeeded: the outcome comes later and a
      // rejection is swallowed, so a reader who cancels gets no copied link or error.
      return true;
    }
    if (typeof navigator.share === 'function') {
      navigator.share(payload).catch(() => {});
      return true;
    }
    return false;
  }

  return {
    open(data, onComplete) {
      const id = ++lastId;
      const close = () => {
        // Hides the sheet only while this opening is the latest. With ids 1 and 2 handed out,
        // closing 1 leaves sheet 2 on screen.
        if (shareSheet.openingId === id) shareSheet.show = false;
      };
      shareSheet.openingId = id;
      shareSheet.targets = [...SHARE_TARGETS];
      shareSheet.show = true;
      // Replaced at each opening, because the handlers hold this opening's `data`, `onComplete`
      // and `close`.
      shareHandlers.value = {
        choose(key) {
          const page = webSharePage(key, data);
          if (page) external.openUrl(page);
          else if (key === 'link') copyLink(data.link, '链接已复制');
          else {
            // A mini-program card cannot travel through the system sheet; its fallback page can.
            const url = key === 'miniProgram' && data.webpageUrl ? data.webpageUrl : data.link;
            if (!systemShare(data, url)) copyLink(url, key === 'more' ? '链接已复制' : '链接已复制，可粘贴到微信分享');
          }
          // Runs without waiting for the copy or the system sheet; `onComplete` finds the sheet
          // already hidden.
          close();
          onComplete();
        },
        dismiss() {
          close();
          onComplete();
        },
      };
      // Closing through the handle hides the sheet without calling `onComplete`; that is left to
      // `choose` and `dismiss`.
      return { close };
    },
  };
}
