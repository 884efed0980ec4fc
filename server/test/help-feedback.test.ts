/*
 * Drives the help and feedback endpoints through in-process requests, with a freshly seeded server
 * in nearly every step of setup. Help tests read seeded categories and documents. Feedback tests
 * follow one path: an upload yields a store path, creation takes those paths and yields an fd_id,
 * and list and view read it back by token. The last suite leaves HTTP halfway: it closes the
 * server, answers through operator commands on the same SQLite file, then starts a second server
 * to see what the reader gets.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin';
import { fixtureContent, startServer, uploadPicture, type TestServer } from './helpers';
import { PNG } from './pictures';

/** Categories under the help root and elsewhere, and one category with more documents than a page. */
function helpContent() {
  // Gives ids 200 to 232 with titles numbered 1 to 33, so at 30 a page the first ends at 229 and
  // the second holds 230, 231 and 232.
  const many = Array.from({ length: 33 }, (_, i) => ({
    id: 200 + i,
    class_id: 28,
    title: `注册问题${i + 1}`,
    content: `<p>答${i + 1}</p>`,
  }));
  // Overrides replace the fixture's help lists whole, while its channels, items and readers stay.
  // Category 41 sits under a different root, so a listing that ignored the parent would show it.
  return fixtureContent({
    helpCategories: [
      { id: 23, parent_id: 0, name: '帮助中心' },
      { id: 27, parent_id: 23, name: '账号安全' },
      { id: 28, parent_id: 23, name: '账号注册' },
      { id: 40, parent_id: 0, name: '别处' },
      { id: 41, parent_id: 40, name: '别处的子类' },
    ],
    helpDocuments: [
      { id: 91, class_id: 27, title: '用户协议', content: '<p>协议正文</p>' },
      { id: 92, class_id: 27, title: '隐私政策', content: '<p>隐私</p>' },
      ...many,
    ],
  });
}

describe('help documents', () => {
  it('lists only the categories under the asked parent, 23 when none is asked', async () => {
    const server = await startServer({ content: helpContent() });
    // The empty object sends no fid at all, which must give the same answer as 23.
    for (const fields of [{ fid: 23 }, {}] as Record<string, number>[]) {
      const { body } = await server.post('/api/doc_class/list', fields);
      expect(body.code).toBe(0);
      // toEqual is exact: it also fails if a root, the child of 40 or an extra member such as
      // parent_id slips in.
      expect(body.data).toEqual([
        { class_id: 27, class_name: '账号安全' },
        { class_id: 28, class_name: '账号注册' },
      ]);
    }
  });

  it('lists the documents of one category, 30 on the first page, the rest on the next', async () => {
    const server = await startServer({ content: helpContent() });
    const first = (await server.post('/api/doc/class_list', { class_id: 28, page: 1, size: 30 })).body;
    expect(first.data.dataset).toHaveLength(30);
    // The exact match also shows that a row in the list carries no document body.
    expect(first.data.dataset[0]).toEqual({ art_id: 200, title: '注册问题1' });
    const second = (await server.post('/api/doc/class_list', { class_id: 28, page: 2, size: 30 })).body;
    expect(second.data.dataset.map((d: { art_id: number }) => d.art_id)).toEqual([230, 231, 232]);
    const other = (await server.post('/api/doc/class_list', { class_id: 27, page: 1, size: 30 })).body;
    expect(other.data.dataset.map((d: { title: string }) => d.title)).toEqual(['用户协议', '隐私政策']);
  });

  it('answers a visitor with the document, and refuses an unknown or malformed id', async () => {
    const server = await startServer({ content: helpContent() });
    const found = (await server.post('/api/doc/detail', { art_id: 91 })).body;
    expect(found).toMatchObject({ code: 0, data: { art_id: 91, title: '用户协议', art_content: '<p>协议正文</p>' } });
    // 99999 is well formed but matches no document, while the other two are not numbers. Each
    // refusal travels as HTTP 200 with a nonzero code in the body.
    for (const art_id of ['99999', 'abc', '']) {
      const { status, body } = await server.post('/api/doc/detail', { art_id });
      expect(status).toBe(200);
      expect(body.code).not.toBe(0);
    }
    // Unlike an unknown document, an unknown category is an empty list and not an error. Page and
    // size are left out here too, so the endpoint has to manage without them.
    const unknownClass = (await server.post('/api/doc/class_list', { class_id: 99999 })).body;
    expect(unknownClass).toMatchObject({ code: 0, data: { dataset: [] } });
  });
});

/**
 * Returns the store path, the form in which feedback creation expects a picture. The default
 * folder is the one for feedback pictures; the avatar case passes another.
 */
async function upload(server: TestServer, token: string, img_path = 'files/user/1/messages/') {
  const { body } = await uploadPicture(server, { token, img_path }, { filename: 'p.png', content: PNG });
  expect(body.code).toBe(0);
  return body.data.store_path as string;
}

/**
 * Passes every check by itself: the title has 9 characters, the description 16, and category 3
 * exists. Refusal tests can therefore change one field and know what caused the refusal.
 */
const FORM = { title: '视频无法播放的问题', class_name: '3', ask_content: '打开视频以后一直在加载，没有声音' };

/**
 * Picture lists need JSON, because the form-encoded post turns each value into a single string.
 */
async function postJson(server: TestServer, url: string, payload: unknown) {
  return (await server.postJson(url, payload)).body;
}

describe('feedback', () => {
  it('keeps a JSON feedback with its pictures in the order sent, and shows it only to its reader', async () => {
    const server = await startServer();
    const demo = await server.signIn();
    const other = await server.newReader('13912345678');
    const first = await upload(server, demo.token);
    const second = await upload(server, demo.token);

    // The pictures go in the reverse of their upload order, so sorting them by upload would fail
    // the check below.
    const created = await postJson(server, '/api/uc/feedback/create', {
      token: demo.token,
      ...FORM,
      img_file: [second, first],
    });
    expect(created.code).toBe(0);
    const fdId = created.data.fd_id;

    // The demo reader starts with a seeded feedback, so finding the new one at index 0 shows that
    // it is listed ahead of the older one.
    const list = (await server.post('/api/uc/feedback/list', { token: demo.token })).body;
    expect(list.data[0]).toMatchObject({ fd_id: fdId, title: FORM.title });
    const view = (await server.post('/api/uc/feedback/view', { token: demo.token, fd_id: fdId })).body;
    expect(view.data).toMatchObject({ title: FORM.title, class_name: '3' });
    expect(view.data.image_array).toEqual([
      expect.stringMatching(new RegExp(`/img${second}$`)),
      expect.stringMatching(new RegExp(`/img${first}$`)),
    ]);

    // Another reader gets an empty list but an error for the known id; with no token at all, the
    // answer is the sign-in code 10001.
    expect((await server.post('/api/uc/feedback/list', { token: other.token })).body.data).toEqual([]);
    expect((await server.post('/api/uc/feedback/view', { token: other.token, fd_id: fdId })).body.code).not.toBe(0);
    expect((await server.post('/api/uc/feedback/list', {})).body.code).toBe(10001);
  });

  it("shows the demo reader's answered feedback with the editors' answer", async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    // Nothing is created here: the record comes from the demo reader's seeded data.
    const [record] = (await server.post('/api/uc/feedback/list', { token })).body.data;
    const view = (await server.post('/api/uc/feedback/view', { token, fd_id: record.fd_id })).body.data;
    expect(view).toMatchObject({ title: '签到积分没有到账', status: 'answered', image_array: [] });
    expect(view.reply_content).toContain('感谢您的反馈');
  });

  it('takes a form-encoded feedback without pictures and shows the description as text, not markup', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    const created = (
      await server.post('/api/uc/feedback/create', {
        token,
        ...FORM,
        ask_content: '<img src=x onerror=alert(1)>第二行还有一些字\n下一行',
      })
    ).body;
    expect(created.code).toBe(0);
    const view = (await server.post('/api/uc/feedback/view', { token, fd_id: created.data.fd_id })).body.data;
    // The line break splits the text into two paragraphs, and the angle brackets arrive escaped.
    expect(view.ask_content).toBe('<p>&lt;img src=x onerror=alert(1)&gt;第二行还有一些字</p><p>下一行</p>');
    expect(view.image_array).toEqual([]);
  });

  it.each([
    ['a title shorter than 5', { title: '太短了' }],
    ['no category', { class_name: '' }],
    ['an unknown category', { class_name: '4' }],
    ['a description shorter than 10', { ask_content: '短描述' }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    const server = await startServer();
    // A new reader has no feedback, whereas the demo reader's seeded one would break the
    // empty-list check at the end.
    const { token } = await server.newReader('13912345678');
    const { body } = await server.post('/api/uc/feedback/create', { token, ...FORM, ...change });
    expect(body.code).not.toBe(0);
    expect((await server.post('/api/uc/feedback/list', { token })).body.data).toEqual([]);
  });

  // Each case is a function because the paths exist only once the test has uploaded its files. The
  // four pictures are the same acceptable upload repeated, so only their number can be refused.
  it.each([
    ['an outside address', () => ['https://evil.example/x.png']],
    ['a path that climbs out', () => ['/files/user/1/messages/../../../../etc/passwd']],
    ['an avatar, not a feedback picture', (mine: { avatar: string }) => [mine.avatar]],
    ["another reader's upload", (mine: { theirs: string }) => [mine.theirs]],
    ['a file never uploaded', (mine: { id: number }) => [`/files/user/${mine.id}/messages/${'0'.repeat(32)}.png`]],
    ['four pictures', (mine: { own: string }) => [mine.own, mine.own, mine.own, mine.own]],
    ['a list of something else', () => [{ path: 'x' }]],
  ])('refuses pictures that are %s', async (_case, pictures) => {
    const server = await startServer();
    const demo = await server.newReader('13912345677');
    const other = await server.newReader('13912345678');
    const mine = {
      id: demo.user_id,
      own: await upload(server, demo.token),
      avatar: await upload(server, demo.token, 'files/user/1/auth/'),
      theirs: await upload(server, other.token),
    };
    // The cases declare different parameter types, and the never cast lets one object be passed to
    // all of them.
    const reply = await postJson(server, '/api/uc/feedback/create', {
      token: demo.token,
      ...FORM,
      img_file: pictures(mine as never),
    });
    expect(reply.code).not.toBe(0);
    expect((await server.post('/api/uc/feedback/list', { token: demo.token })).body.data).toEqual([]);
  });
});

describe('answering feedback from the operator commands', () => {
  it('lists open feedback, stores the answer as escaped paragraphs, and the reader then reads it', async () => {
    // The database must be a file, since an in-memory one would vanish with the first server. The
    // null databaseUrl keeps this test on SQLite even when the suites run on PostgreSQL.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-feedback-'));
    const config = { dataDir, sqliteFile: path.join(dataDir, 'vellumo.sqlite'), databaseUrl: null };
    try {
      let server = await startServer({ config });
      const { token } = await server.newReader('13912345678');
      const fdId = (await server.post('/api/uc/feedback/create', { token, ...FORM })).body.data.fd_id as number;
      await server.app.close();

      const lines: string[] = [];
      // The command learns only the directory, so the file name in config has to match the one it
      // opens there.
      const run = (...args: string[]) => runAdmin(args, { DATA_DIR: dataDir }, (line) => lines.push(line));
      expect(await run('feedback:open')).toBe(0);
      expect(lines.join('\n')).toContain(`#${fdId}  "${FORM.title}"`);
      expect(await run('feedback:answer', String(fdId), '已修复<b>播放</b>问题\n请更新版本')).toBe(0);
      // An unknown id gives exit code 1, while a missing answer text, as in the next call, rejects
      // with an error.
      expect(await run('feedback:answer', '99999', '没有这条')).toBe(1);
      await expect(run('feedback:answer', String(fdId))).rejects.toThrow('answer text');
      // Without emptying the lines, the first listing would still be there and the check below
      // would fail.
      lines.length = 0;
      expect(await run('feedback:open')).toBe(0);
      // The trailing space keeps an id such as 2 from matching inside 21.
      expect(lines.join('\n')).not.toContain(`#${fdId} `);

      server = await startServer({ config });
      // The password is the one newReader registers with; the account itself comes back from the
      // file.
      const { token: again } = await server.signIn('13912345678', 'secret12');
      const view = (await server.post('/api/uc/feedback/view', { token: again, fd_id: fdId })).body.data;
      expect(view.reply_content).toBe('<p>已修复&lt;b&gt;播放&lt;/b&gt;问题</p><p>请更新版本</p>');
      expect(view.status).toBe('answered');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
