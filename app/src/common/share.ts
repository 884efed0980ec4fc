import type { AppContext } from '../context';
import type { ShareData, ShareSheetHandle } from '../ports';
import { isOk } from './request';
import { toText } from './values';

export const SHARE_SHEET_LIFETIME_MS = 10000;
export const MINI_PROGRAM_PAGE = 'pages/tabbar/home/home';

/** What the share sheet is given for one item, from its content record. */
export function shareData(ctx: AppContext, artId: unknown, record: Record<string, unknown>): ShareData {
  const { settings } = ctx;
  return {
    link: `${settings.articlePageBase}blog/detail/${toText(artId)}`,
    title: toText(record.title),
    summary: toText(record.description),
    imageUrl: toText(record.image_1),
    miniProgramId: settings.wechatMiniProgramId,
    miniProgramPath: MINI_PROGRAM_PAGE,
    webpageUrl: settings.webHomePage,
  };
}

/** The share button of the interaction bar and of the list rows: one model, two looks. */
export function createShare(ctx: AppContext, props: { artId?: number | string }) {
  function openSheet(data: ShareData): void {
    let handle: ShareSheetHandle | null = null;
    let closed = false;
    let closeWhenOpened = false;
    const close = () => {
      if (closed) return;
      if (!handle) {
        // The sheet reported its outcome before `open` handed back its handle.
        closeWhenOpened = true;
        return;
      }
      closed = true;
      handle.close();
    };
    handle = ctx.platform.share.open(data, close);
    if (closeWhenOpened) close();
    // Closes the sheet even while the reader is still choosing; it outlives
    // the screen on purpose and is not cancelled by an earlier close.
    ctx.platform.timers.setTimeout(close, SHARE_SHEET_LIFETIME_MS);
  }

  return {
    /** Every tap fetches the record anew, so a changed title or picture is shared as it is now. */
    tap(): void {
      const artId = props.artId ?? 0;
      ctx.call('shareContent', { art_id: artId }, (reply) => {
        if (!isOk(reply)) return;
        const record = reply.data;
        if (!record || typeof record !== 'object' || Array.isArray(record)) return;
        openSheet(shareData(ctx, artId, record as Record<string, unknown>));
      });
    },
  };
}

export type ShareModel = ReturnType<typeof createShare>;
