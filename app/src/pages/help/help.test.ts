/*
 * Checks the help centre and the screen of a single help document against an in-memory server.
 * Replies are normally registered before the screen loads and are then readable at once; the case
 * about reply order holds them back and answers by hand. For both screens the cases look at the
 * request that goes out, the state the reply leaves behind and what a malformed reply does.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createHelp } from './help';
import { createHelpDetails } from './details';

const CATEGORIES = [
  { class_id: 27, class_name: '账号安全' },
  { class_id: 28, class_name: '账号注册' },
];
/**
 * Ids are built from the category, so an id tells which category it came from: docs(28, 2) gives
 * 2800 and 2801, docs(30, 1) gives 3000.
 */
const docs = (classId: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ art_id: classId * 100 + i, title: `文档${classId}-${i}` }));

describe('help screen', () => {
  it('asks for the categories under 23 and the documents of 28, headed "账号注册" before any tap, and sends no token', () => {
    const t = createTestContext();
    t.signIn();
    t.http.reply('docClassList', { code: 0, data: CATEGORIES });
    t.http.reply('docNewsList', { code: 0, data: { dataset: docs(28, 2) } });
    const screen = createHelp(t.ctx);
    screen.onLoad();

    expect(t.http.lastTo('docClassList')?.data).toEqual({ fid: 23 });
    // The reader is signed in, yet toEqual allows no further member, so a token added to this
    // request would fail here.
    expect(t.http.lastTo('docNewsList')?.data).toEqual({ class_id: 28, page: 1, size: 30 });
    expect(screen.state.classList).toEqual(CATEGORIES);
    expect(screen.state.newsList.map((d) => d.art_id)).toEqual([2800, 2801]);
    // No category has been tapped, so the heading comes from the built-in name and not from the
    // category list of the reply.
    expect(screen.state.heading).toBe('账号注册');
  });

  it('shows at most 30 documents of a category', () => {
    const t = createTestContext();
    // The server sends 35 although 30 were asked for, so the limit has to be applied to the reply
    // as well as to the request.
    t.http.reply('docNewsList', { code: 0, data: { dataset: docs(28, 35) } });
    const screen = createHelp(t.ctx);
    screen.onLoad();
    expect(screen.state.newsList).toHaveLength(30);
  });

  it('changes the heading at once on a tap and ends on the documents of the last tapped category, whatever the reply order', () => {
    // With hold, requests stay unanswered until the test responds, which lets it choose the order
    // of the replies.
    const t = createTestContext({ hold: true });
    const screen = createHelp(t.ctx);
    screen.onLoad();
    t.http.respond('docNewsList', { code: 0, data: { dataset: docs(28, 1) } });

    screen.onTapCategory(CATEGORIES[0]);
    // The category's request is still pending here: the heading is set by the tap itself, not by
    // the reply.
    expect(screen.state.heading).toBe('账号安全');
    screen.onTapCategory({ class_id: 30, class_name: '关于我们' });
    const [first, second] = t.http.pending('docNewsList');
    expect(first.call.data).toMatchObject({ class_id: 27 });
    // The later request is answered first. The reply for 27 then arrives with an outdated request
    // number and must be dropped; otherwise its three documents would replace 3000.
    second.respond({ code: 0, data: { dataset: docs(30, 1) } });
    first.respond({ code: 0, data: { dataset: docs(27, 3) } });

    expect(screen.state.heading).toBe('关于我们');
    expect(screen.state.newsList.map((d) => d.art_id)).toEqual([3000]);
  });

  // Both endpoints get the same odd reply, so the category list and the document list are checked
  // for it together.
  it.each([
    ['no data', { code: 0 }],
    ['data that is not a list', { code: 0, data: 'x' }],
    ['a refusal', { code: 10004, msg: '错误', data: null }],
  ])('keeps the lists empty on a reply with %s', (_case, reply) => {
    const t = createTestContext();
    t.http.reply('docClassList', reply);
    t.http.reply('docNewsList', reply);
    const screen = createHelp(t.ctx);
    screen.onLoad();
    expect(screen.state.classList).toEqual([]);
    expect(screen.state.newsList).toEqual([]);
  });

  it('opens a document with its id as tid', () => {
    const t = createTestContext();
    const screen = createHelp(t.ctx);
    screen.onTapDocument({ art_id: 80, title: '如何注册' });
    // The number 80 becomes the text '80' on its way into the address.
    expect(t.lastNavigation()).toMatchObject({ op: 'navigateTo', route: 'pages/help/details', query: { tid: '80' } });
  });
});

describe('help document screen', () => {
  it('asks for the document by tid and shows its cleaned-up content', () => {
    const t = createTestContext();
    t.http.reply('docDetail', {
      code: 0,
      data: { title: '用户协议', art_content: '<p>一<br/>二</p><img src="a.png">' },
    });
    const screen = createHelpDetails(t.ctx);
    screen.onLoad({ tid: '91', authLogin: 'true' });

    expect(t.http.lastTo('docDetail')?.data).toEqual({ art_id: '91' });
    expect(screen.state.titleText).toBe('用户协议');
    expect(screen.state.NewsContent).not.toContain('<br');
    // The sample content holds no style of its own, so this one must have been added to the
    // picture by the formatting.
    expect(screen.state.NewsContent).toContain('max-width:100%');
  });

  // Only the authLogin entry of the query decides this. No document reply is registered, so the
  // block does not wait for one.
  it.each([
    ['opened from a sign-in screen', { tid: '91', authLogin: 'true' }, false],
    ['opened from the help list', { tid: '91' }, true],
  ])('%s: answer block shown is %s', (_case, query, shown) => {
    const t = createTestContext();
    const screen = createHelpDetails(t.ctx);
    screen.onLoad(query);
    expect(screen.state.showAnswer).toBe(shown);
  });

  it('moves the highlight between the two answers and sends nothing', () => {
    const t = createTestContext();
    const screen = createHelpDetails(t.ctx);
    screen.onLoad({ tid: '80' });
    // Counted after loading, so the document request itself is left out of the comparison.
    const sent = t.http.requests.length;
    screen.onTapAnswer('good');
    // A second tap on the same answer keeps it chosen; it is not a toggle.
    screen.onTapAnswer('good');
    expect(screen.state.active).toBe('good');
    screen.onTapAnswer('bad');
    expect(screen.state.active).toBe('bad');
    expect(t.http.requests.length).toBe(sent);
  });

  it.each([
    ['no data', { code: 0 }],
    ['a document without content', { code: 0, data: { title: '空' } }],
  ])('shows an empty card on a reply with %s', (_case, reply) => {
    const t = createTestContext();
    t.http.reply('docDetail', reply);
    const screen = createHelpDetails(t.ctx);
    screen.onLoad({ tid: '5' });
    expect(screen.state.NewsContent).toBe('');
  });
});
