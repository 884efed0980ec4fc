import type { AppContext } from '../../../context';
import { buildUrl } from '../../../shell/routes';

/** A fixed text: the about screen does not read the installed version. */
export const VERSION_TEXT = '版本V1.0.1';
export const APP_LOGO = 'static/logo.png';

export interface DocumentRow {
  label: string;
  /** The help document's id. */
  tid: number;
}

export const DOCUMENT_ROWS: readonly DocumentRow[] = [
  { label: '用户协议', tid: 91 },
  { label: '隐私协议', tid: 92 },
  { label: '跟帖评论管理自律承诺书', tid: 90 },
  { label: '联系我们', tid: 88 },
];

export function createAbout(ctx: AppContext) {
  return {
    /** Fixed texts: the screen keeps no state of its own. */
    state: { versionText: VERSION_TEXT, logo: APP_LOGO, rows: DOCUMENT_ROWS },

    onTapRow(row: DocumentRow): void {
      // No `authLogin`: that parameter belongs to the sign-in screens' links.
      ctx.nav.navigateTo(buildUrl('pages/help/details', { tid: row.tid }));
    },
  };
}

export type AboutModel = ReturnType<typeof createAbout>;
