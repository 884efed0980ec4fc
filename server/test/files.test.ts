/*
 * Covers what the server does with pictures and markup it is given, and the operator commands.
 * Upload tests send picture bytes through the API, then look at the reply code, the files under
 * the data directory and what the server hands back at the stored address. The markup tests pass
 * HTML through the article page and directly through sanitizeHtml, comparing the latter with exact
 * output strings. The last test runs operator commands against the same data directory as a live
 * app and watches their effect through its API. Most tests start a server of their own, so quotas
 * and stored files do not carry over.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { APP_VERSION, startServer, uploadPicture } from './helpers';
import { GIF, JPEG, PNG, solid } from './pictures';
import { runAdmin } from '../src/admin';
import { sanitizeHtml } from '../src/security/sanitize';

/** A PNG whose header claims 30000 × 30000 pixels: a few bytes that would decode into gigabytes. */
function pixelBomb(): Buffer {
  // Builds one PNG chunk: a big-endian length, the type, the data and a checksum. The length
  // counts the data alone, while the checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The IHDR data is 13 bytes long: width and height take four bytes each, and five single-byte
  // settings follow from offset 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(30000, 0);
  header.writeUInt32BE(30000, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // The first eight bytes of a real PNG are the format's signature. With proper lengths and
  // checksums around it, the claimed size is what stands out, not a damaged chunk.
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.from([0x78, 0x9c, 3, 0, 0, 0, 0, 1])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Plain bit-by-bit CRC-32, as PNG requires. -(crc & 1) is either all ones or zero, so the
 * polynomial is mixed in only when the lowest bit is set. The final >>> 0 turns the signed result
 * into an unsigned number, since writeUInt32BE throws on a negative one. Empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/**
 * Both the refusal and the trimming tests put this page behind picture bytes; its <html and
 * <script tags are what the trimming test searches for afterwards.
 */
const PAYLOAD = '<html><body><script>alert(document.cookie)</script></body></html>';

/**
 * Store paths begin with /files/, and the server offers them below /img, so
 * '/files/user/7/general/a.png' is fetched from '/img/files/user/7/general/a.png'. No token is
 * sent.
 */
async function served(server: Awaited<ReturnType<typeof startServer>>, storePath: string) {
  return server.app.inject({ method: 'GET', url: `/img${storePath}` });
}

describe('image upload (upload/upImage)', () => {
  it("stores a picture in the reader's own folder under a name of the server's making and serves it with its type", async () => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    const { body } = await uploadPicture(
      server,
      { token, img_path: `files/user/${user_id}/auth/` },
      { filename: 'me.png', content: PNG },
    );
    expect(body.code).toBe(0);
    expect(body.data.store_path).toMatch(new RegExp(`^/files/user/${user_id}/auth/[0-9a-f]{32}\\.png$`));
    // On disk the /files/ prefix gives way to the uploads folder: '/files/user/7/auth/a.png' lies
    // at uploads/user/7/auth/a.png in the data directory.
    const stored = path.join(server.dataDir, 'uploads', body.data.store_path.slice('/files/'.length));
    expect(await sharp(fs.readFileSync(stored)).metadata()).toMatchObject({ format: 'png', width: 4, height: 3 });
    const reply = await served(server, body.data.store_path);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
    expect(reply.rawPayload).toEqual(fs.readFileSync(stored));
  });

  // The last column is the folder expected in the stored path. In the second row the 'auth' part
  // of the request is honoured, but the id in it is replaced by the uploader's own.
  it.each([
    ['a path-traversal folder', { img_path: '../../../../etc/' }, '../../evil.png', 'general'],
    ["another reader's folder", { img_path: 'files/user/1/auth/' }, 'x.png', 'auth'],
    ['an absolute file name', { img_path: '/tmp/' }, '/etc/passwd.png', 'general'],
  ])('ignores %s', async (_case, fields, filename, folder) => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    // The bytes are JPEG although the names end in .png. The stored name must end in .jpg, which
    // shows that the extension follows the content.
    const { body } = await uploadPicture(server, { token, ...fields }, { filename, content: JPEG, type: 'image/jpeg' });
    expect(body.code).toBe(0);
    expect(body.data.store_path).toMatch(new RegExp(`^/files/user/${user_id}/${folder}/[0-9a-f]{32}\\.jpg$`));
  });

  // Rows ending in 10002 are data that does not hold up as a picture; 10005 is the size limit.
  // Cutting the PNG at 33 bytes leaves the 8-byte signature and the whole 25-byte IHDR chunk, so
  // the header is intact but no pixels follow. The last row is a valid picture padded with 5 MB of
  // zeros, which takes it over the limit by the picture's own length.
  it.each([
    ['a script named like a picture', { filename: 'x.png', content: Buffer.from('<script>alert(1)</script>') }, 10002],
    ['an empty file', { filename: 'x.png', content: Buffer.alloc(0) }, 10002],
    ['a picture header with nothing after it', { filename: 'x.png', content: PNG.subarray(0, 33) }, 10002],
    ['a GIF header followed by a web page', { filename: 'x.gif', content: Buffer.from(`GIF89a${PAYLOAD}`) }, 10002],
    ['a header claiming 900 million pixels', { filename: 'x.png', content: pixelBomb() }, 10002],
    ['a JPEG start on PNG data', { filename: 'x.jpg', content: Buffer.concat([JPEG.subarray(0, 3), PNG]) }, 10002],
    [
      'a picture over 5 MB',
      { filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) },
      10005,
    ],
  ])('refuses %s and stores nothing', async (_case, file, code) => {
    const server = await startServer();
    const { token } = await server.signIn();
    const { status, body } = await uploadPicture(server, { token }, file);
    // A refusal still travels as HTTP 200; the code in the body is what tells it apart.
    expect(status).toBe(200);
    expect(body.code).toBe(code);
    // Looks for the parent folder and not for a file, so even an empty folder left by a refused
    // upload would fail the test.
    expect(fs.existsSync(path.join(server.dataDir, 'uploads', 'user'))).toBe(false);
  });

  it.each([
    ['GIF', GIF, 'x.gif', 'image/gif'],
    ['PNG', PNG, 'x.png', 'image/png'],
    ['JPEG', JPEG, 'x.jpg', 'image/jpeg'],
  ])('stores a %s with a web page after its end as the picture alone', async (_type, picture, filename, mime) => {
    const server = await startServer();
    const { token } = await server.signIn();
    const polyglot = Buffer.concat([picture, Buffer.from(PAYLOAD)]);
    const { body } = await uploadPicture(server, { token }, { filename, content: polyglot });
    expect(body.code).toBe(0);
    const reply = await served(server, body.data.store_path);
    expect(reply.headers).toMatchObject({ 'content-type': mime, 'x-content-type-options': 'nosniff' });
    // latin1 maps each byte to one character, so the search over binary data cannot miss a tag
    // because of failed decoding.
    expect(reply.rawPayload.toString('latin1')).not.toMatch(/<script|<html/i);
    expect((await sharp(reply.rawPayload).metadata()).width).toBe(4);
  });

  it('keeps the pixels of a large photo only: no place or camera, upright, the longest side bounded', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    // Stored sideways with an orientation tag, as phone cameras do.
    const photo = await solid(3000, 1200)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Make: 'Camera' }, IFD3: { GPSLatitudeRef: 'N' } })
      .toBuffer();
    // Proves that the input really carries metadata; without this the checks for its absence at
    // the end would pass for a photo that never had any.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const { body } = await uploadPicture(server, { token }, { filename: 'p.jpg', content: photo, type: 'image/jpeg' });
    expect(body.code).toBe(0);
    const meta = await sharp((await served(server, body.data.store_path)).rawPayload).metadata();
    // The orientation tag turns 3000 × 1200 into an upright 1200 × 3000. Bringing the longest side
    // down to 2560 scales the other to 1200 × 2560 / 3000 = 1024.
    expect(meta).toMatchObject({ format: 'jpeg', width: 1024, height: 2560 });
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
  });

  it('keeps every frame of an animation', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    // Three different colours, because a GIF encoder may fold equal neighbouring frames into one
    // and the count below would then be wrong.
    const colours = await Promise.all(['#ff0000', '#00ff00', '#0000ff'].map((c) => solid(4, 3, c).png().toBuffer()));
    const frames = await sharp(colours, { join: { animated: true } })
      .gif()
      .toBuffer();
    const { body } = await uploadPicture(server, { token }, { filename: 'a.gif', content: frames, type: 'image/gif' });
    expect(body.code).toBe(0);
    // Without the animated option sharp reads the first frame alone, and the page count could not
    // show whether the others survived.
    const meta = await sharp((await served(server, body.data.store_path)).rawPayload, { animated: true }).metadata();
    expect(meta).toMatchObject({ format: 'gif', pages: 3, width: 4, pageHeight: 3 });
  });

  it('needs a signed-in reader', async () => {
    const server = await startServer();
    const { body } = await uploadPicture(
      server,
      { img_path: 'files/user/1/auth/' },
      { filename: 'x.png', content: PNG },
    );
    expect(body.code).toBe(10001);
    // The request names an existing kind of folder but carries no token, so nothing may be created
    // for account 1 or anyone else.
    expect(fs.existsSync(path.join(server.dataDir, 'uploads', 'user'))).toBe(false);
  });

  it("deletes the reader's own picture only", async () => {
    const server = await startServer();
    const me = await server.signIn();
    const other = await server.newReader('13912345678');
    const { body } = await uploadPicture(server, { token: me.token }, { filename: 'x.png', content: PNG });
    // The order of the attempts matters: another reader's token and a path that climbs out of the
    // uploads folder both have to fail while the picture still exists, and the owner's request
    // comes last.
    expect(
      (await server.post('/img/upload/delFile', { token: other.token, store_path: body.data.store_path })).body.code,
    ).not.toBe(0);
    expect(
      (await server.post('/img/upload/delFile', { token: me.token, store_path: '/files/../../app.ts' })).body.code,
    ).not.toBe(0);
    // Fetching the picture after both refusals shows that they left it in place, which their reply
    // codes alone would not prove.
    expect((await served(server, body.data.store_path)).statusCode).toBe(200);
    expect(
      (await server.post('/img/upload/delFile', { token: me.token, store_path: body.data.store_path })).body.code,
    ).toBe(0);
    expect((await served(server, body.data.store_path)).statusCode).toBe(404);
    // The folder itself remains after the delete and is empty.
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads', 'user', String(me.user_id), 'general'))).toEqual([]);
  });
});

describe('upload quota', () => {
  // One limit at a time decides each row. In the second, the count of 100 is out of reach, and the
  // byte limit holds three pictures with two bytes to spare, so a fourth does not fit.
  it.each([
    ['three pictures an hour', { count: 3, bytes: 1024 * 1024 }],
    ['three pictures’ bytes an hour', { count: 100, bytes: 3 * PNG.length + 2 }],
  ])('refuses the fourth upload within the hour for %s, and takes uploads again after it', async (_case, quota) => {
    const server = await startServer({ config: { uploadQuota: quota } });
    const { token, user_id } = await server.signIn();
    const upload = () => uploadPicture(server, { token }, { filename: 'x.png', content: PNG });
    for (let i = 0; i < 3; i++) expect((await upload()).body.code).toBe(0);
    const refused = (await upload()).body;
    // The test clock has not been moved since the first upload, so the whole hour is left and the
    // message names 60 minutes.
    expect(refused).toMatchObject({ code: 10003, msg: '上传太频繁，请60分钟后再试' });
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads', 'user', String(user_id), 'general'))).toHaveLength(3);
    // Another reader has a quota of their own.
    const other = await server.newReader('13912345678');
    expect((await uploadPicture(server, { token: other.token }, { filename: 'x.png', content: PNG })).body.code).toBe(
      0,
    );
    // Exactly one hour is enough to free the quota; no extra millisecond is added.
    server.clock.advance(60 * 60 * 1000);
    expect((await upload()).body.code).toBe(0);
  });

  it('lets a burst of uploads from one reader through up to the quota only', async () => {
    const server = await startServer({ config: { uploadQuota: { count: 3, bytes: 1024 * 1024 } } });
    const { token, user_id } = await server.signIn();
    // Twelve uploads start together. If the quota were checked first and counted only once a
    // picture was stored, several could pass the same check, so the exact split of 3 accepted and
    // 9 refused is the point. The two add up to 12, leaving no room for another outcome.
    const codes = await Promise.all(
      Array.from(
        { length: 12 },
        async () => (await uploadPicture(server, { token }, { filename: 'x.png', content: PNG })).body.code,
      ),
    );
    expect(codes.filter((code) => code === 0)).toHaveLength(3);
    expect(codes.filter((code) => code === 10003)).toHaveLength(9);
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads', 'user', String(user_id), 'general'))).toHaveLength(3);
  });
});

describe('article web page (site/blog/detail/:id)', () => {
  it('escapes the title and renders a hostile body inert', async () => {
    const { fixtureContent, item } = await import('./helpers');
    // Collects several ways of running script in one article: a tag in the title, handlers on
    // elements, script addresses and embedded elements. The second link hides a letter as an
    // entity, 'jav&#x61;script:', which a browser decodes to 'javascript:'. One ordinary picture
    // and one ordinary link sit among them and have to survive.
    const hostile = item({
      art_id: 700,
      class_id: 1,
      user_id: 1,
      title: '<script>alert("t")</script>标题',
      content:
        '<p onclick="steal()">正文<script>alert(1)</script></p><img src="x" onerror="alert(2)"><img src="https://cdn.example/a.png" onload="x()">' +
        '<a href="javascript:alert(3)">链接</a><a href="jav&#x61;script:alert(4)">二</a><a href="https://example.com/ok">好</a><iframe src="https://evil"></iframe><style>body{}</style>',
    });
    const server = await startServer({ content: fixtureContent({ items: [hostile], comments: [] }) });
    const reply = await server.app.inject({ method: 'GET', url: '/site/blog/detail/700' });
    expect(reply.statusCode).toBe(200);
    // Cuts off what comes before the article, so that scripts or styles in the page's own head do
    // not trip the pattern below. If <main> were missing, indexOf would give -1, slice would leave
    // the last character, and the next check would fail.
    const html = reply.body.slice(reply.body.indexOf('<main>'));
    expect(html).toContain('&lt;script&gt;alert(&quot;t&quot;)&lt;/script&gt;标题');
    expect(html).toContain('晨报');
    expect(html).toContain('2026-05-10 08:00:00');
    expect(html).not.toMatch(/<script|onerror|onload|onclick|javascript:|<iframe|<style/i);
    // The expected text stops after the address, leaving room for attributes that the clean-up
    // adds.
    expect(html).toContain('<img src="https://cdn.example/a.png"');
    expect(html).toContain('<a href="https://example.com/ok"');
  });

  it('answers an unknown or malformed id with a plain not-found page', async () => {
    const server = await startServer();
    // Covers a number with no article, a word, and a percent-encoded value that starts with a
    // digit but continues with a quote and SQL. All three get the same 404 page, so a leading 1
    // must not be taken for article 1.
    for (const id of ['999', 'abc', '1%27%20or%201=1']) {
      const reply = await server.app.inject({ method: 'GET', url: `/site/blog/detail/${id}` });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).toContain('内容不存在');
    }
  });

  it('lists recent articles on the home page and serves the download page and header logo', async () => {
    const server = await startServer();
    const home = await server.app.inject({ method: 'GET', url: '/site/' });
    expect(home.body).toContain('/site/blog/detail/102');
    expect((await server.app.inject({ method: 'GET', url: '/download' })).body).toContain(APP_VERSION);
    const logo = await server.app.inject({ method: 'GET', url: '/app/static/logo-white.png' });
    expect(logo.statusCode).toBe(200);
    // Compares the eight signature bytes only, which proves a PNG was served without tying the
    // test to the logo's image.
    expect(logo.rawPayload.subarray(0, 8)).toEqual(PNG.subarray(0, 8));
  });
});

describe('allow-list clean-up', () => {
  // Each row holds a name, the input and the exact output. Links and pictures fare differently
  // when their address is refused: a link loses the address but keeps its text, while a picture
  // disappears entirely.
  it.each([
    [
      'keeps allowed structure',
      '<h2>标题</h2><p>一<strong>二</strong><em>三</em><br></p><ul><li>a</li></ul><blockquote>q</blockquote>',
      '<h2>标题</h2><p>一<strong>二</strong><em>三</em><br></p><ul><li>a</li></ul><blockquote>q</blockquote>',
    ],
    ['drops unknown tags but keeps their text', '<div><span style="color:red">文字</span></div>', '文字'],
    ['drops scripts with their content', '<p>a<script>evil()</script>b</p>', '<p>ab</p>'],
    ['drops an image with a script address', '<img src="javascript:alert(1)">', ''],
    ['keeps a site-relative image', '<img src="/media/a.png" onerror="x">', '<img src="/media/a.png" loading="lazy">'],
    ['drops a protocol-relative image', '<img src="//evil.example/a.png">', ''],
    ['keeps a link text without an unsafe address', '<a href="data:text/html,x">t</a>', '<a>t</a>'],
    ['escapes stray brackets', 'a < b > c', 'a &lt; b &gt; c'],
    ['closes what was left open', '<p><strong>x', '<p><strong>x</strong></p>'],
    [
      'ignores a quoted ">" inside a tag',
      '<img src="https://a.example/x.png" alt="a>b" onerror="y">',
      '<img src="https://a.example/x.png" alt="a&gt;b" loading="lazy">',
    ],
  ])('%s', (_case, input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  // Attributes expected on a link that keeps its address; links whose address was dropped come out
  // as a bare <a>.
  const LINK = 'rel="noopener noreferrer nofollow" target="_blank"';
  // Several outputs follow from how browsers parse. '<!---->' and '<!--->' are both complete
  // comments, so 'c-->d' after them is text. '<scr<script>' is one tag with an odd name, which
  // leaves 'ipt>alert(1)' as text. A <ul> closes the open paragraph, so the later '</p>' matches
  // nothing and yields an empty '<p></p>'.
  it.each([
    [
      'drops an svg with everything in it',
      '<p>a<svg><p>x</p><a href="javascript:alert(1)">y</a></svg>b</p>',
      '<p>ab</p>',
    ],
    ['drops math with a style inside', '<math><mtext><style><img src=x onerror=alert(1)></style></mtext></math>z', 'z'],
    ['keeps what follows a self-closed svg', '<svg/><p>after</p>', '<p>after</p>'],
    ['drops a script address spelled with entities', '<a href="&#x6A;&#x61;vascript&colon;alert(1)">x</a>', '<a>x</a>'],
    [
      'drops a script address split by a tab or a newline',
      '<a href="jav&#09;ascript:alert(1)">x</a><a href="java\nscript:y">z</a>',
      '<a>x</a><a>z</a>',
    ],
    ['drops a script address behind blanks', '<a href=" javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops a backslashed host', '<a href="https:\\\\evil.example/">x</a><img src="/\\evil/a.png">', '<a>x</a>'],
    [
      'keeps only its own link attributes',
      '<a href="https://a.example/" onclick="x()" target="_self" rel="opener" style="position:fixed">x</a>',
      `<a href="https://a.example/" ${LINK}>x</a>`,
    ],
    ['drops event handlers on any tag, in any case', '<P ONMOUSEOVER="x()" style="x:expression(y)">t</P>', '<p>t</p>'],
    [
      'drops srcset, sizes and style on a picture',
      '<img src="https://a.example/x.png" srcset="javascript:alert(1) 1x" sizes="1px" style="background:url(javascript:x)">',
      '<img src="https://a.example/x.png" loading="lazy">',
    ],
    ['drops a picture whose handler hides in a slash-separated tag', '<img src=x onerror=alert(1)//>', ''],
    [
      'reads attributes split by slashes as a browser does',
      '<img/src="https://a.example/x.png"/onerror=alert(1)>',
      '<img src="https://a.example/x.png" loading="lazy">',
    ],
    [
      'keeps a quoted handler inside alt as text',
      '<img src="https://a.example/x.png" alt="&quot; onerror=&quot;x">',
      '<img src="https://a.example/x.png" alt="&quot; onerror=&quot;x" loading="lazy">',
    ],
    [
      'drops comments, conditional ones too',
      '<p>a<!-- <img src=x> -->b<!--[if IE]><script>x()</script><![endif]-->c</p>',
      '<p>abc</p>',
    ],
    ['ends a comment where a browser does', '<p>a<!---->b<!--->c-->d</p>', '<p>abc--&gt;d</p>'],
    ['drops an unclosed comment to the end', '<p>a<!-- unclosed <script>alert(1)</script>', '<p>a</p>'],
    [
      'drops CDATA and processing instructions',
      '<![CDATA[<img src=x onerror=alert(1)>]]><?xml version="1.0"?>after',
      'after',
    ],
    ['does not rebuild a script from split tags', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    [
      'keeps noscript markup from escaping its attribute',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
      '',
    ],
    ['drops an unfinished tag at the end', '<p>x</p><img src="https://a.example/x.png" onerror="alert(1)"', '<p>x</p>'],
    [
      'drops base, link and meta',
      '<base href="https://evil/"><link rel=stylesheet href="https://evil/x.css"><meta http-equiv="refresh" content="0">x',
      'x',
    ],
    ['closes list entries a browser closes', '<ul><li>a<li>b</ul>', '<ul><li>a</li><li>b</li></ul>'],
    [
      'closes a paragraph where a block or a paragraph starts',
      '<p>a<p>b</p><p><ul><li>c</li></ul></p>',
      '<p>a</p><p>b</p><p></p><ul><li>c</li></ul><p></p>',
    ],
    ['closes misnested tags in order', '<p><strong><em>x</strong></em></p>', '<p><strong><em>x</em></strong></p>'],
    [
      'keeps escaped markup as text',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp;lt;</p>',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp;lt;</p>',
    ],
    ['writes void elements without a slash', '<p>x<br/>y<br />z</p>', '<p>x<br>y<br>z</p>'],
  ])('renders hostile markup inert: %s', (_case, input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });
});

describe('operator commands', () => {
  it('review comments, publish items and versions, and read the outbox on the server database', async () => {
    const dataDir = fs.mkdtempSync(path.join((await import('node:os')).tmpdir(), 'vellumo-admin-'));
    // The server's configuration and the operator commands are both built from this one object, so
    // they work on the same temporary data directory.
    const env = { DATA_DIR: dataDir };
    const { buildServer } = await import('../src/app');
    const { loadConfig } = await import('../src/config');
    const { fixtureContent } = await import('./helpers');
    const app = await buildServer(loadConfig(env, { logger: false, terminal: () => {} }), {
      seedContent: fixtureContent(),
    });
    // Posts the fields as a form, which carries text only, so numbers are converted to strings
    // first. Returns the parsed JSON body.
    const inject = async (url: string, fields: Record<string, string | number>) =>
      JSON.parse(
        (
          await app.inject({
            method: 'POST',
            url,
            payload: new URLSearchParams(
              Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
            ).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          })
        ).body,
      );
    try {
      const { data } = await inject('/api/uc/login_by_account', { username: '13800138000', password: 'demo123456' });
      const added = await inject('/api/uc/comment_add', {
        token: data.token,
        info_id: 101,
        info_type: 0,
        content: '请审核',
        fid: 0,
      });
      // Requests a code so that the outbox has an entry for the sms:outbox command further down.
      await inject('/api/sms/send_check', { mobile_phone: '13800138000', Stype: 'change' });
      const lines: string[] = [];
      // Collects what the commands print in lines and passes back the exit code, so a test step
      // can check either.
      const run = (...args: string[]) => runAdmin(args, env, (line) => lines.push(line));
      expect(await run('comments:pending')).toBe(0);
      expect(lines.join('\n')).toContain('请审核');
      expect(await run('comments:approve', String(added.data.id))).toBe(0);
      // Reads the public list through the running app, which shows that the approval reached it
      // without a restart.
      expect((await inject('/api/comment/list', { info_type: 0, art_id: 101 })).data[0].content).toBe('请审核');
      // An id that matches no comment ends with exit code 1, whereas the malformed version below
      // makes the call itself reject.
      expect(await run('comments:reject', '99999')).toBe(1);
      expect(await run('version:set', '1.2.0')).toBe(0);
      expect(
        JSON.parse((await app.inject({ method: 'GET', url: '/update/app/check/versions' })).body).data.versions,
      ).toBe('1.2.0');
      await expect(run('version:set', '1.2')).rejects.toThrow('expected a version');
      // Emptied so that the pattern below can match only what sms:outbox prints, not output from
      // the earlier commands.
      lines.length = 0;
      expect(await run('sms:outbox', '1')).toBe(0);
      expect(lines.join('\n')).toMatch(/13800138000 .*change\s+\d{6}/);
      expect(await run('item:publish', '101')).toBe(0);
      expect(await run('nonsense')).toBe(1);
    } finally {
      // Closes the app before removing its directory, since it may still hold files there open.
      // Standing in finally, both steps also run when a check above fails.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
