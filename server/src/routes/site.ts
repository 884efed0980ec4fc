import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../services';
import { escapeHtml, sanitizeHtml } from '../security/sanitize';
import { urlsFor } from '../http/urls';
import { pictures } from '../http/present';

const STYLE = `body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:#222;background:#f6f6f6}
header{background:#da251c;color:#fff;padding:12px 16px;font-size:18px}header a{color:#fff;text-decoration:none}
main{max-width:720px;margin:0 auto;background:#fff;padding:16px 20px;min-height:80vh}
h1{font-size:22px;line-height:1.4}.meta{color:#888;font-size:13px;margin-bottom:16px}
article img{max-width:100%;height:auto}article{line-height:1.8;font-size:16px}
ul.list{list-style:none;padding:0}ul.list li{border-bottom:1px solid #eee;padding:12px 0}
ul.list a{color:#222;text-decoration:none;font-size:16px}ul.list .meta{margin:4px 0 0}
.download{display:inline-block;margin-top:20px;background:#da251c;color:#fff;padding:10px 24px;border-radius:20px;text-decoration:none}`;

function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .status(status)
    .header(
      'content-security-policy',
      "default-src 'none'; img-src 'self' https: http: data:; media-src 'self' https: http:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
    )
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><header><a href="/site/">Vellumo</a></header><main>${body}</main></body></html>`,
    );
}

/** The web site: a readable page per article (the address that sharing sends), a home page, the download page. */
export async function registerSiteRoutes(scope: FastifyInstance, services: Services): Promise<void> {
  scope.get('/site', async (_request, reply) => reply.redirect('/site/'));

  scope.get('/site/', async (request, reply) => {
    const items = await services.content.recent(30);
    const urls = urlsFor(services.config, request);
    const entries = items
      .map((item) => {
        const cover = pictures(item)[0];
        const picture = cover
          ? `<img src="${escapeHtml(urls.file(cover))}" alt="" loading="lazy" style="width:120px;float:right;margin-left:8px;border-radius:4px">`
          : '';
        return `<li>${picture}<a href="/site/blog/detail/${item.id}">${escapeHtml(item.title)}</a><div class="meta">${escapeHtml(item.user_orgname)} · ${escapeHtml(item.pub_date)}</div><div style="clear:both"></div></li>`;
      })
      .join('');
    return page(
      reply,
      'Vellumo 资讯',
      `<h1>最新资讯</h1><ul class="list">${entries || '<li>暂无内容</li>'}</ul><a class="download" href="/download">下载 Vellumo 客户端</a>`,
    );
  });

  scope.get<{ Params: { id: string } }>('/site/blog/detail/:id', async (request, reply) => {
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const item = id ? await services.content.publishedItem(id) : null;
    if (!item)
      return page(
        reply,
        '内容不存在',
        '<h1>内容不存在</h1><p>该内容不存在或已下线。</p><p><a href="/site/">返回首页</a></p>',
        404,
      );
    const urls = urlsFor(services.config, request);
    const video = item.video
      ? `<p><video controls preload="metadata" style="width:100%" src="${escapeHtml(urls.file(item.video))}"></video></p>`
      : '';
    const body = sanitizeHtml(item.content || `<p>${escapeHtml(item.description)}</p>`);
    return page(
      reply,
      item.title,
      `<h1>${escapeHtml(item.title)}</h1><div class="meta">${escapeHtml(item.user_orgname)} · ${escapeHtml(item.pub_date)}</div>${video}<article>${body}</article>` +
        `<a class="download" href="/download">在 Vellumo 中阅读更多</a>`,
    );
  });

  scope.get('/download', async (request, reply) => {
    const version = (await services.versions.current()) ?? '';
    return page(
      reply,
      '下载 Vellumo',
      `<h1>下载 Vellumo</h1><p>最新版本：${escapeHtml(version)}</p><p>Vellumo 让你及时掌握精准资讯：按频道浏览新闻，观看视频，关注你喜欢的账号。</p>` +
        `<p>安卓与 iOS 安装包由发布渠道提供；在电脑上也可以直接<a href="/">打开网页版</a>。</p>`,
    );
  });
}
