/*
 * Checks how a reader edits the profile: single items through `uc/set_info`, and the avatar
 * through an upload followed by `uc/logo_change`. Tests write through the API and read back with
 * `get_info`, so a change counts only once the reader can see it. Refusals are also followed by a
 * read, proving that nothing was stored. The avatar tests depend on order, because `logo_change`
 * takes the `store_path` that the upload returned.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer, uploadPicture, type TestServer } from './helpers';
import { PNG } from './pictures';

/**
 * Serves both as the check after a save and as the snapshot that refused edits are compared with.
 */
async function details(server: TestServer, token: string) {
  return (await server.post('/api/uc/get_info', { token })).body.data;
}

describe('profile items (uc/set_info)', () => {
  // Each row gives the fields posted and the part of `get_info` they should produce. Text is
  // trimmed at the ends while inner line breaks stay. The hint counts as empty only when it is the
  // whole trimmed text, so one extra character after it makes it a real introduction.
  it.each([
    ['the nickname', { tid: 1, nickname: '  新名字  ' }, { nickname: '新名字' }],
    ['the introduction, lines kept', { tid: 2, wemedia_intro: '第一行\n第二行' }, { wemedia_intro: '第一行\n第二行' }],
    ['an empty introduction', { tid: 2, wemedia_intro: '' }, { wemedia_intro: '' }],
    // The editor's untouched hint used to be stored as the reader's introduction.
    ["the editor's hint as no introduction", { tid: 2, wemedia_intro: ' 请填写您的简介 ' }, { wemedia_intro: '' }],
    [
      'an introduction that only contains the hint',
      { tid: 2, wemedia_intro: '请填写您的简介吧' },
      { wemedia_intro: '请填写您的简介吧' },
    ],
    ['the gender', { tid: 4, sex: 'female' }, { sex: 'female' }],
    ['the birthday', { tid: 5, birthday: '1990-03-09' }, { birthday: '1990-03-09' }],
  ])('saves %s and get_info shows it', async (_case, fields, shown) => {
    const server = await startServer();
    const { token } = await server.signIn();
    const { body } = await server.post('/api/uc/set_info', { token, ...fields });
    expect(body).toMatchObject({ code: 0, msg: '修改成功' });
    expect(await details(server, token)).toMatchObject(shown);
  });

  // The other fields hold values that would be valid by themselves, so they would show up if the
  // server saved everything it was sent. The expected values for them are those of an untouched
  // profile.
  it('changes only the item its tid names, whatever else the form carries', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    await server.post('/api/uc/set_info', {
      token,
      tid: 1,
      nickname: '只改昵称',
      wemedia_intro: '不该保存',
      sex: 'male',
      birthday: '2000-01-01',
    });
    expect(await details(server, token)).toMatchObject({
      nickname: '只改昵称',
      wemedia_intro: '',
      sex: 'unknown',
      birthday: '',
    });
  });

  // The lengths sit one past the limit: 21 against 20 and 201 against 200. `constructor` and
  // `toString` exist on every plain object, so a gender lookup by key alone would accept them.
  // 1990-02-30 has the right shape, but date arithmetic would roll it over to 2 March. 2026-05-19
  // is the day after the test clock's starting day.
  it.each([
    ['an empty nickname', { tid: 1, nickname: '   ' }, '昵称不能为空'],
    ['a nickname over 20 characters', { tid: 1, nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    ['a nickname with a control character', { tid: 1, nickname: 'a\u0007b' }, '昵称含有不能使用的字符'],
    ['an introduction over 200 characters', { tid: 2, wemedia_intro: 'x'.repeat(201) }, '简介不能超过200个字'],
    ['no gender chosen', { tid: 4, sex: '' }, '请选择性别'],
    ['an unknown gender', { tid: 4, sex: 'other' }, '请选择性别'],
    ['a gender named like a member every object has', { tid: 4, sex: 'constructor' }, '请选择性别'],
    ['a gender named like an inherited method', { tid: 4, sex: 'toString' }, '请选择性别'],
    ['a day that does not exist', { tid: 5, birthday: '1990-02-30' }, '生日格式错误'],
    ['a birthday after today', { tid: 5, birthday: '2026-05-19' }, '生日不在可选范围内'],
    ['a birthday in another format', { tid: 5, birthday: '1990/3/9' }, '生日格式错误'],
  ])('refuses %s with a message and keeps the profile', async (_case, fields, msg) => {
    const server = await startServer();
    const { token } = await server.signIn();
    const before = await details(server, token);
    const { body } = await server.post('/api/uc/set_info', { token, ...fields });
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe(msg);
    // Compares the whole profile, so a refused request that changed any other item on the way
    // would fail too.
    expect(await details(server, token)).toEqual(before);
  });

  it.each([
    ['the unused item number 3', { tid: 3 }],
    ['no item number', {}],
  ])('refuses %s', async (_case, fields) => {
    const server = await startServer();
    const { token } = await server.signIn();
    // A usable nickname is sent along, so the refusal must come from the item number; the server
    // may not guess the item from the fields present.
    expect((await server.post('/api/uc/set_info', { token, nickname: 'x', ...fields })).body.code).not.toBe(0);
  });

  it('acts only for a signed-in reader', async () => {
    const server = await startServer();
    const { body } = await server.post('/api/uc/set_info', { tid: 1, nickname: '游客' });
    expect(body.code).toBe(10001);
  });
});

describe('avatar (upload, then uc/logo_change)', () => {
  // Follows one picture all the way: upload, file on disk, avatar change, address in the profile,
  // and the bytes served from that address.
  it("stores the picture in the token reader's own folder and makes it the avatar that get_info shows", async () => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    const upload = await uploadPicture(
      server,
      { token, img_path: `files/user/${user_id}/auth/` },
      { filename: 'me.png', content: PNG },
    );
    // The stored name is 32 hexadecimal digits with the extension kept; the client's own file name
    // does not appear in it.
    expect(upload.body.data.store_path).toMatch(new RegExp(`^/files/user/${user_id}/auth/[0-9a-f]{32}\\.png$`));
    // The public prefix `/files/` stands for the uploads folder on disk, so
    // `/files/user/7/auth/ab.png` is looked up as `uploads/user/7/auth/ab.png`.
    expect(
      fs.existsSync(path.join(server.dataDir, 'uploads', upload.body.data.store_path.slice('/files/'.length))),
    ).toBe(true);

    const { body } = await server.post('/api/uc/logo_change', { token, img_file: upload.body.data.store_path });
    expect(body).toMatchObject({ code: 0, msg: '头像修改成功' });
    const logo: string = (await details(server, token)).wemedia_logo;
    expect(logo.endsWith(`/img${upload.body.data.store_path}`)).toBe(true);
    // The profile gives a full address; only its path is requested, since the app is called
    // directly and the host plays no part.
    const served = await server.app.inject({ method: 'GET', url: new URL(logo).pathname });
    expect(served.statusCode).toBe(200);
    // Compares raw bytes, because decoding a picture as text would damage it and hide a real
    // difference.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // The folder comes from the token, so a foreign id in `img_path` is overridden and the upload
  // still succeeds.
  it("puts an upload that names another reader's folder into the token reader's folder", async () => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    const { body } = await uploadPicture(
      server,
      { token, img_path: 'files/user/99999/auth/' },
      { filename: 'x.png', content: PNG },
    );
    expect(body.data.store_path.startsWith(`/files/user/${user_id}/auth/`)).toBe(true);
  });

  // The paths are functions because the reader's id is known only after signing in. The last one
  // has the right folder and a well-formed name, so only the absent file can cause its refusal.
  it.each([
    ['an outside address', () => 'https://example.com/evil.png'],
    ['a path that climbs out of the uploads', () => '/files/../../etc/passwd'],
    ['a file that was never uploaded', (id: number) => `/files/user/${id}/auth/${'0'.repeat(32)}.png`],
  ])('refuses %s as the avatar', async (_case, pathOf) => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    const { body } = await server.post('/api/uc/logo_change', { token, img_file: pathOf(user_id) });
    expect(body.code).not.toBe(0);
    expect((await details(server, token)).wemedia_logo).toBe('');
  });

  it("refuses another reader's upload as the avatar", async () => {
    const server = await startServer();
    const other = await server.newReader('13912345678');
    const me = await server.signIn();
    const theirs = await uploadPicture(
      server,
      { token: other.token, img_path: 'auth' },
      { filename: 'x.png', content: PNG },
    );
    // The file exists and its path is genuine; ownership is the one thing wrong with this request.
    const { body } = await server.post('/api/uc/logo_change', {
      token: me.token,
      img_file: theirs.body.data.store_path,
    });
    expect(body.code).not.toBe(0);
    expect((await details(server, me.token)).wemedia_logo).toBe('');
  });
});
