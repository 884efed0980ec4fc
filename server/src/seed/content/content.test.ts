/*
 * Checks the assembled demo content as a whole, after importing it has built all the rows. The
 * first group covers ids, links between records, dates, quantities per channel, and the media
 * files on disk. The later groups read the script that makes the clips, decode the poster
 * pictures, and look at the layout of the help texts. Many checks collect the offending records
 * and compare them with an empty list, so a failure prints which ones are wrong.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { content } from './index';

/**
 * Resolved from this test's own location, giving server/media whatever the working directory is.
 */
const MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../media');
const MEDIA_SCRIPT = path.resolve(MEDIA, '../scripts/make-media.sh');
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Returns second and later occurrences, so [1, 2, 1, 1] gives [1, 1]. The comma expression records
 * a new id and yields false in one step.
 */
function duplicates(ids: number[]): number[] {
  const seen = new Set<number>();
  return ids.filter((id) => (seen.has(id) ? true : (seen.add(id), false)));
}

/** Every media file that the records name, with where it was named. */
function referencedFiles(): { file: string; from: string }[] {
  const refs: { file: string; from: string }[] = [];
  for (const a of content.accounts) refs.push({ file: a.logo, from: `account ${a.user_id}` });
  for (const r of content.readers) refs.push({ file: r.logo, from: `reader ${r.user_id}` });
  for (const ad of content.ads) refs.push({ file: ad.image, from: `ad ${ad.id}` });
  // Pictures inside HTML bodies are gathered separately, because they carry a /media/ prefix while
  // the record fields hold bare file names.
  const bodies = [
    ...content.items.map((i) => ({ html: i.content, from: `item ${i.art_id}` })),
    ...content.helpDocuments.map((d) => ({ html: d.content, from: `document ${d.id}` })),
    ...content.notices.map((n) => ({ html: n.content, from: `notice ${n.id}` })),
  ];
  for (const item of content.items) {
    const from = `item ${item.art_id}`;
    for (const image of item.images) refs.push({ file: image, from });
    if (item.video) refs.push({ file: item.video, from });
    if (item.audio) refs.push({ file: item.audio, from });
  }
  for (const { html, from } of bodies) {
    // Accepts either quote style and any attributes before `src`.
    for (const match of html.matchAll(/<img\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/gi)) {
      // Guards the slice below, which cuts a fixed prefix: "/media/news-local-2.jpg" becomes
      // "news-local-2.jpg". A body with another form of path fails whichever test called this
      // helper.
      expect(match[1], `${from}: body pictures are named as /media/<file>`).toMatch(/^\/media\/[^/]+$/);
      refs.push({ file: match[1].slice('/media/'.length), from });
    }
  }
  return refs;
}

describe('demo content', () => {
  it('uses each id once per kind, and art_ids once across all items', () => {
    expect(duplicates(content.channels.map((c) => c.class_id))).toEqual([]);
    // Publishers and readers are checked as one list, since a comment's `user_id` does not say
    // which kind it means.
    expect(duplicates([...content.accounts.map((a) => a.user_id), ...content.readers.map((r) => r.user_id)])).toEqual(
      [],
    );
    expect(duplicates(content.items.map((i) => i.art_id))).toEqual([]);
    expect(duplicates(content.comments.map((c) => c.id))).toEqual([]);
    expect(duplicates(content.ads.map((a) => a.id))).toEqual([]);
    expect(duplicates(content.helpCategories.map((c) => c.id))).toEqual([]);
    expect(duplicates(content.helpDocuments.map((d) => d.id))).toEqual([]);
    expect(duplicates(content.notices.map((n) => n.id))).toEqual([]);
  });

  it('keeps publisher ids below 100 and reader ids from 100 on, clear of the sign-in block 1000..1099', () => {
    for (const a of content.accounts) expect(a.user_id, a.orgname).toBeLessThan(100);
    for (const r of content.readers) {
      expect(r.user_id, r.nickname).toBeGreaterThanOrEqual(100);
      expect(r.user_id >= 1000 && r.user_id <= 1099, r.nickname).toBe(false);
    }
  });

  it('names only media files that exist and are not empty', () => {
    // Existence is tested first because `statSync` throws for a missing file.
    const missing = referencedFiles().filter(
      ({ file }) => !existsSync(path.join(MEDIA, file)) || statSync(path.join(MEDIA, file)).size === 0,
    );
    expect(missing).toEqual([]);
  });

  it('stores each media file in the format its name promises, so browsers and players accept it', () => {
    const wrong: string[] = [];
    // The set avoids reading a file again when several records share it.
    for (const file of new Set(referencedFiles().map((r) => r.file))) {
      const head = readFileSync(path.join(MEDIA, file)).subarray(0, 12);
      // JPEG files begin with FF D8, MP4 files carry "ftyp" at bytes 4 to 7, and MP3 files start
      // with an ID3 tag or with a frame sync of eleven set bits. Any other ending counts as wrong,
      // including .png or an upper-case .JPG, so a new format needs its own branch here.
      const ok = file.endsWith('.jpg')
        ? head[0] === 0xff && head[1] === 0xd8
        : file.endsWith('.mp4')
          ? head.subarray(4, 8).toString('latin1') === 'ftyp'
          : file.endsWith('.mp3')
            ? head.subarray(0, 3).toString('latin1') === 'ID3' || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0)
            : false;
      if (!ok) wrong.push(file);
    }
    expect(wrong).toEqual([]);
  });

  it('links every item, video or article, to a known article channel and a known account', () => {
    const channels = new Map(content.channels.map((c) => [c.class_id, c]));
    const accounts = new Set(content.accounts.map((a) => a.user_id));
    for (const item of content.items) {
      const channel = channels.get(item.class_id);
      expect(channel, `item ${item.art_id}`).toBeDefined();
      expect(channel!.kind, `item ${item.art_id}`).toBe('richtext');
      expect(accounts.has(item.user_id), `item ${item.art_id}`).toBe(true);
      // An item has either one picture or three; two would fail.
      expect([1, 3], `item ${item.art_id} pictures`).toContain(item.images.length);
      expect(item.pub_date, `item ${item.art_id}`).toMatch(STAMP);
      // Covers both `video` and `shortvideo` items.
      if (item.content_type !== 'richtext') expect(item.video, `item ${item.art_id}`).toBeTruthy();
    }
  });

  it('gives channel 1 at least three top articles, all of them its own', () => {
    const top = content.items.filter((i) => i.top);
    expect(top.length).toBeGreaterThanOrEqual(3);
    for (const item of top) expect(item.class_id, `item ${item.art_id}`).toBe(1);
  });

  it('fills every article channel, and four of them with thirty or more articles', () => {
    // Drafts are part of `content.items`, so they count here too; videos do not.
    const perChannel = content.channels
      .filter((c) => c.kind === 'richtext')
      .map((c) => content.items.filter((i) => i.class_id === c.class_id && i.content_type === 'richtext').length);
    expect(perChannel.length).toBeGreaterThanOrEqual(12);
    expect(Math.min(...perChannel)).toBeGreaterThanOrEqual(8);
    expect(perChannel.filter((n) => n >= 30).length).toBeGreaterThanOrEqual(4);
  });

  it('lists videos under the article channels, eight or more in each of the first four', () => {
    const videosIn = (classId: number) =>
      content.items.filter((i) => i.class_id === classId && i.content_type === 'video').length;
    // Sorting works on a copy, because `sort` would otherwise reorder the shared
    // `content.channels` for the tests that follow.
    const first = [...content.channels].sort((a, b) => a.sort - b.sort).slice(0, 4);
    for (const channel of first) expect(videosIn(channel.class_id), channel.class_name).toBeGreaterThanOrEqual(8);
    const strays = content.items.filter(
      (i) => i.content_type === 'video' && !content.channels.some((c) => c.class_id === i.class_id),
    );
    expect(strays.map((i) => i.art_id)).toEqual([]);
  });

  it('fills a second page of ten short videos for account 6, the page the short-video screen asks for', () => {
    const shorts = content.items.filter((i) => i.user_id === 6 && i.content_type === 'shortvideo');
    expect(shorts.length).toBeGreaterThanOrEqual(20);
  });

  it('threads every reply under a top-level comment of the same item, written after it', () => {
    // Indexing all comments first lets a reply find its parent wherever that stands in the list.
    const byId = new Map(content.comments.map((c) => [c.id, c]));
    const items = new Set(content.items.map((i) => i.art_id));
    const writers = new Set([...content.accounts.map((a) => a.user_id), ...content.readers.map((r) => r.user_id)]);
    for (const comment of content.comments) {
      expect(items.has(comment.art_id), `comment ${comment.id}`).toBe(true);
      expect(writers.has(comment.user_id), `comment ${comment.id}`).toBe(true);
      expect(comment.comment_date, `comment ${comment.id}`).toMatch(STAMP);
      // A `fid` of 0 marks a top-level comment, which has no parent to check.
      if (comment.fid === 0) continue;
      const parent = byId.get(comment.fid);
      expect(parent, `comment ${comment.id}`).toBeDefined();
      expect(parent!.fid, `comment ${comment.id} answers a reply`).toBe(0);
      expect(parent!.art_id, `comment ${comment.id}`).toBe(comment.art_id);
      // The stamps have a fixed width with the largest unit first, so comparing them as text gives
      // time order. Equal times are accepted.
      expect(comment.comment_date >= parent!.comment_date, `comment ${comment.id}`).toBe(true);
    }
    // Without at least one reply, the parent checks above would pass without testing anything.
    expect(content.comments.some((c) => c.fid !== 0)).toBe(true);
  });

  it('has the help documents other screens open by id, and documents in the first category shown', () => {
    const docs = new Map(content.helpDocuments.map((d) => [d.id, d]));
    for (const id of [88, 90, 91, 92]) expect(docs.get(id)?.content, `document ${id}`).toBeTruthy();
    expect(docs.get(91)!.title).toBe('用户协议');
    expect(docs.get(92)!.title).toBe('隐私政策');
    // Category 28 must sit under parent 23 and, as checked below, hold at least one document.
    const children = content.helpCategories.filter((c) => c.parent_id === 23).map((c) => c.id);
    expect(children).toContain(28);
    const categories = new Set(content.helpCategories.map((c) => c.id));
    for (const d of content.helpDocuments) expect(categories.has(d.class_id), `document ${d.id}`).toBe(true);
    expect(content.helpDocuments.filter((d) => d.class_id === 28).length).toBeGreaterThan(0);
  });

  it('links each ad to an https address long enough for the app to open', () => {
    expect(content.ads.length).toBeGreaterThanOrEqual(2);
    for (const ad of content.ads) expect(ad.link, `ad ${ad.id}`).toMatch(/^https:\/\/.{6,}/);
  });

  it('dates everything before the demo day', () => {
    const dates = [
      ...content.items.map((i) => i.pub_date),
      ...content.comments.map((c) => c.comment_date),
      ...content.notices.map((n) => n.pub_date),
    ];
    // The bound is the end of the demo day, looser than `DEMO_NOW`, which is 08:00 that day: a
    // stamp of 20:00 would still pass.
    for (const date of dates) expect(date < '2026-12-20 23:59:59', date).toBe(true);
  });
});

/** The caption that make-media.sh burns into each video-N.mp4 and its poster. */
function clipCaptions(): Map<string, string> {
  const script = readFileSync(MEDIA_SCRIPT, 'utf8');
  // Takes the lines between `VIDEOS=(` and the first closing parenthesis at the start of a line.
  // If the script's array is renamed or indented, there is no match and the `[1]` throws.
  const block = /^VIDEOS=\(\n([\s\S]*?)^\)/m.exec(script)![1];
  const captions = new Map<string, string>();
  // Fields are separated by bars: the first is the clip number and the fourth the caption, so an
  // entry starting "3|a|b|小院时光| maps video-3.mp4 to 小院时光.
  for (const match of block.matchAll(/"(\d+)\|[^|]*\|[^|]*\|([^|]*)\|/g))
    captions.set(`video-${match[1]}.mp4`, match[2]);
  return captions;
}

describe('demo media', () => {
  it.each([
    ['小院里的冬日午后 晒太阳煮茶', '小院时光'],
    ['老街里的修鞋匠 一干就是四十年', '街巷烟火'],
    ['手机充电的三个误区 你中招了吗', '数码实测'],
    ['江边夜跑 城市另一面的风景', '城市夜色'],
  ])('plays "%s" with the clip of its subject, "%s"', (title, caption) => {
    // Items are found by exact title, so retitling one in the content means changing the table
    // above as well.
    const video = content.items.find((i) => i.title === title)!;
    expect(clipCaptions().get(video.video!)).toBe(caption);
  });

  it('shows posters without a frozen clock in the corner or a progress bar along the bottom', async () => {
    // The first picture of an item with a video is taken as its poster, and posters shared between
    // items are examined once.
    const posters = [...new Set(content.items.filter((i) => i.video).map((i) => i.images[0]))];
    expect(posters.length).toBeGreaterThanOrEqual(10);
    const marked: string[] = [];
    for (const poster of posters) {
      // `raw` gives the decoded pixels row by row, with the channel values of each pixel side by
      // side.
      const { data, info } = await sharp(path.join(MEDIA, poster)).raw().toBuffer({ resolveWithObject: true });
      const pixel = (x: number, y: number) => {
        // For a picture 640 wide with 3 channels, pixel (2, 1) starts at (640 + 2) * 3 = 1926.
        const at = (y * info.width + x) * info.channels;
        return [data[at], data[at + 1], data[at + 2]];
      };
      // The accent red of a progress bar in the last rows.
      let red = 0;
      for (let y = info.height - 5; y < info.height; y++)
        for (let x = 0; x < info.width; x++) {
          const [r, g, b] = pixel(x, y);
          if (r > 170 && g < 90 && b < 90) red++;
        }
      // Text in the top right corner stands out from the gradient around it.
      let brightest = 0;
      // The extremes start at the opposite ends of the range, so the first pixel read sets both.
      let darkest = 255;
      // Scans 40 rows by 44 columns, leaving a margin of four pixels at the top and right edges.
      for (let y = 4; y < 44; y++)
        for (let x = info.width - 48; x < info.width - 4; x++) {
          const light = pixel(x, y).reduce((sum, v) => sum + v, 0) / 3;
          brightest = Math.max(brightest, light);
          darkest = Math.min(darkest, light);
        }
      // The limits leave room for a few stray red pixels and for the gentle change of a gradient;
      // either sign alone marks the poster.
      if (red > 20 || brightest - darkest > 60) marked.push(poster);
    }
    expect(marked).toEqual([]);
  });
});

describe('demo help documents', () => {
  it('give each numbered step a paragraph of its own', () => {
    // Finds a line break followed by a number and a dot or 、, as in "<br>2、", which means two
    // steps share a paragraph.
    const joined = content.helpDocuments
      .filter((d) => /<br\s*\/?>\s*\d+[.、]/.test(d.content))
      .map((d) => `${d.id} ${d.title}`);
    expect(joined).toEqual([]);
  });
});
