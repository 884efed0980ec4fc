/**
 * Draws the app's icons (tab bar, share targets, badges, default avatar, logo,
 * the video player's back image) as SVG and renders them to PNG with the system
 * chromium, so they can be redrawn after a change: `npx tsx e2e/tools/draw-icons.ts` from the repo root.
 * The large logo is the one source picture of the phone projects' icons and
 * launch screens (`npm run cap:assets -w app` makes those from it).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../browser';

/**
 * Both colours are baked into the SVG strings when the module loads, so a change here reaches the
 * app only once the script has been run again.
 */
const GREY = '#505050';
const ACCENT = '#da251c';
/**
 * The path is resolved from this module's own location (up two folders from `e2e/tools`, then into
 * `app`), so the working directory doesn't affect where the pictures land.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '../../app');
const root = join(appDir, 'public/static');

/**
 * The group hands its stroke settings down to every shape in `body`, so the shapes carry only
 * geometry. The width is in viewBox units: on the 24-unit tab icons rendered at 84 px, 1.7 becomes
 * 1.7 × 3.5 ≈ 6 px.
 */
const stroke = (color: string, body: string) =>
  `<g fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

/** Each tab icon: its outline (grey) and its selected form (filled, accent). */
const TABS: Record<string, { plain: string; active: string }> = {
  home: {
    plain: stroke(GREY, '<path d="M3.5 10.2 12 3.5l8.5 6.7V19.5a1 1 0 0 1-1 1H15v-6H9v6H4.5a1 1 0 0 1-1-1z"/>'),
    active: `<path fill="${ACCENT}" d="M12 2.6 2.7 9.9a.9.9 0 0 0-.2.7v9a1.9 1.9 0 0 0 1.9 1.9H9v-6.3h6v6.3h4.6a1.9 1.9 0 0 0 1.9-1.9v-9a.9.9 0 0 0-.2-.7z"/>`,
  },
  video: {
    plain: stroke(GREY, '<rect x="2.8" y="5" width="18.4" height="14" rx="3"/><path d="M10 9.2v5.6l4.8-2.8z"/>'),
    active: `<rect x="2" y="4.2" width="20" height="15.6" rx="3.6" fill="${ACCENT}"/><path d="M10 8.8v6.4l5.4-3.2z" fill="#fff"/>`,
  },
  money: {
    plain: stroke(
      GREY,
      '<circle cx="12" cy="12" r="9"/><path d="M8.8 7.6 12 11.6l3.2-4M12 11.6v5.4M8.9 12.4h6.2M8.9 14.9h6.2"/>',
    ),
    active: `<circle cx="12" cy="12" r="10" fill="${ACCENT}"/>${stroke('#fff', '<path d="M8.8 7.6 12 11.6l3.2-4M12 11.6v5.4M8.9 12.4h6.2M8.9 14.9h6.2"/>')}`,
  },
  plumeo: {
    plain: stroke(
      GREY,
      '<path d="M19.5 3.5C11 4 6 9.5 6 17.5V21"/><path d="M19.5 3.5c.2 8.3-5 13.6-13.3 14"/><path d="M6.5 17 14 9.5"/>',
    ),
    active: `<path fill="${ACCENT}" d="M20.4 2.6c.3 9.3-5.4 15.4-13.7 15.9L6.8 21a.9.9 0 0 1-1.8 0v-3.6C5 8.6 10.6 3 20.4 2.6z"/>${stroke('#fff', '<path d="M7 16.8 14.2 9.6"/>')}`,
  },
  my: {
    plain: stroke(GREY, '<circle cx="12" cy="8" r="4.2"/><path d="M3.8 20.8c.4-4.3 3.9-7.3 8.2-7.3s7.8 3 8.2 7.3"/>'),
    active: `<circle cx="12" cy="7.8" r="5" fill="${ACCENT}"/><path fill="${ACCENT}" d="M12 14c-5 0-8.8 3.3-9 7.4a.6.6 0 0 0 .6.6h16.8a.6.6 0 0 0 .6-.6C20.8 17.3 17 14 12 14z"/>`,
  },
};

/**
 * A radius of 50 fills the 100 × 100 viewBox from edge to edge and leaves the corners transparent.
 * `inner` comes second because SVG paints in document order: placed first, it would be hidden
 * under the disc.
 */
const circle = (color: string, inner: string) => `<circle cx="50" cy="50" r="50" fill="${color}"/>${inner}`;
/**
 * `text-anchor` centres the glyphs across and `dominant-baseline` centres them on `y`, so strings
 * of different length need no offsets. `glyph` goes into the markup unescaped and must not contain
 * `<` or `&`. The shapes come from the fonts installed on the machine that runs the script, so
 * another machine may render them differently.
 */
const text = (glyph: string, size: number, y = 50) =>
  `<text x="50" y="${y}" fill="#fff" font-size="${size}" font-weight="700" text-anchor="middle" dominant-baseline="central" font-family="Noto Sans CJK SC, sans-serif">${glyph}</text>`;

/**
 * Each key becomes a file name under `share/`, so renaming one renames the picture. The bodies are
 * drawn in the 100 × 100 space that `circle` assumes.
 */
const SHARE: Record<string, string> = {
  wechat: circle(
    '#07c160',
    '<ellipse cx="42" cy="44" rx="20" ry="16" fill="#fff"/><ellipse cx="60" cy="58" rx="17" ry="13.5" fill="#fff" stroke="#07c160" stroke-width="3"/><circle cx="35" cy="41" r="2.6" fill="#07c160"/><circle cx="49" cy="41" r="2.6" fill="#07c160"/><circle cx="55" cy="56" r="2.2" fill="#07c160"/><circle cx="66" cy="56" r="2.2" fill="#07c160"/>',
  ),
  moments: circle(
    '#2bad63',
    '<g fill="none" stroke="#fff" stroke-width="5"><circle cx="50" cy="50" r="22"/><path d="M50 28v16M72 50H56M50 72V56M28 50h16"/></g>',
  ),
  'mini-program': circle(
    '#576b95',
    '<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"><path d="M38 62a10 10 0 1 1 0-20h6v20a10 10 0 1 0 20-2"/><path d="M62 38a10 10 0 1 1 0 20h-6V38"/></g>',
  ),
  qq: circle('#12b7f5', text('QQ', 34)),
  qzone: circle(
    '#f5b400',
    '<path fill="#fff" d="M50 22l8.2 17.4 19 2.4-14 13.1 3.6 18.9L50 64.4 33.2 73.8l3.6-18.9-14-13.1 19-2.4z"/>',
  ),
  weibo: circle('#e6162d', text('微博', 30)),
  link: circle(
    '#8a8a8a',
    '<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"><path d="M46 56l-6 6a9 9 0 0 1-12.7-12.7l8-8a9 9 0 0 1 12.7 0"/><path d="M54 44l6-6a9 9 0 0 1 12.7 12.7l-8 8a9 9 0 0 1-12.7 0"/></g>',
  ),
  more: circle(
    '#8a8a8a',
    '<g fill="#fff"><circle cx="30" cy="50" r="6"/><circle cx="50" cy="50" r="6"/><circle cx="70" cy="50" r="6"/></g>',
  ),
};

/**
 * The colour is the only thing that tells one badge from the other; both share the ring and the
 * white V.
 */
const BADGE = (color: string) =>
  `<circle cx="50" cy="50" r="48" fill="${color}" stroke="#fff" stroke-width="6"/><path d="M30 34l20 36 20-36" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The rectangle covers the whole viewBox, so this picture has no transparent corners and any
 * rounding is left to whoever shows it.
 */
const AVATAR =
  '<rect width="100" height="100" fill="#e8e8e8"/><circle cx="50" cy="39" r="17" fill="#c4c4c4"/><path d="M16 100c2-20 16-32 34-32s32 12 34 32z" fill="#c4c4c4"/>';

/** The back image over the video player: a white chevron on a dark disc, readable on any frame. */
const BACK = `<circle cx="50" cy="50" r="50" fill="#000" fill-opacity="0.4"/><path d="M58 28 36 50l22 22" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * The rounded rectangle leaves its corners transparent. The same markup is rendered at 192 px and
 * at 1024 px, so a change here alters both logos.
 */
const LOGO = `<rect width="100" height="100" rx="22" fill="${ACCENT}"/><path d="M27 28l23 46 23-46" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`;

interface Drawing {
  /**
   * Path below `dir`, which may include a subfolder such as `icon/`; missing folders are created
   * when the file is written.
   */
  file: string;
  /** Where `file` lies: the app's static pictures unless told. */
  dir?: string;
  /**
   * Must match the coordinates `body` is drawn in: 24 units for the tab icons, 100 for the rest. A
   * wrong box would crop or shrink the drawing.
   */
  viewBox: string;
  /**
   * Width and height alike in pixels, so every picture comes out square.
   */
  size: number;
  /**
   * The shapes alone; the loop below adds the `<svg>` element around them.
   */
  body: string;
}

/**
 * Five tabs give two files each, eight share targets one each, and six pictures stand alone: 24
 * drawings. The two `logo.png` entries don't overwrite each other because the second has its own
 * `dir`.
 */
const drawings: Drawing[] = [
  ...Object.entries(TABS).flatMap(([name, icon]) => [
    { file: `icon/${name}.png`, viewBox: '0 0 24 24', size: 84, body: icon.plain },
    { file: `icon/${name}-active.png`, viewBox: '0 0 24 24', size: 84, body: icon.active },
  ]),
  ...Object.entries(SHARE).map(([name, body]) => ({
    file: `share/${name}.png`,
    viewBox: '0 0 100 100',
    size: 120,
    body,
  })),
  { file: 'icon-auth1.png', viewBox: '0 0 100 100', size: 48, body: BADGE('#1e88e5') },
  { file: 'icon-auth2.png', viewBox: '0 0 100 100', size: 48, body: BADGE('#f5a623') },
  { file: 'avatar.png', viewBox: '0 0 100 100', size: 200, body: AVATAR },
  { file: 'logo.png', viewBox: '0 0 100 100', size: 192, body: LOGO },
  { file: 'icon_fanhui.png', viewBox: '0 0 100 100', size: 64, body: BACK },
  { file: 'logo.png', dir: join(appDir, 'assets'), viewBox: '0 0 100 100', size: 1024, body: LOGO },
];

/**
 * Launched outside the `try`, since a failed launch leaves no browser to close.
 */
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const drawing of drawings) {
    // The ratio of `size` to the viewBox sets the scale, such as 84 / 24 = 3.5 for a tab icon. The
    // shapes are scaled as vectors, so they stay sharp at each size.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${drawing.size}" height="${drawing.size}" viewBox="${drawing.viewBox}">${drawing.body}</svg>`;
    // Replaces the previous drawing's document, so the page holds one `<svg>` at a time, which the
    // locator below needs in order to match a single element.
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    // Without `omitBackground` the browser's white page background would fill the corners around
    // discs and rounded logos.
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const target = join(drawing.dir ?? root, drawing.file);
    // `recursive` creates missing parents and also keeps an existing folder from being an error.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log('drew', drawing.file);
  }
} finally {
  // Runs when a drawing fails too, so no chromium process is left behind. Pictures already written
  // stay on disk, and the error still ends the script.
  await browser.close();
}
