/*
 * Renders the web pages as HTML strings handed to `page`: a list of recent items, one page per
 * item and a download page. In the body markup, titles, names and dates pass through `escapeHtml`
 * and the stored article through `sanitizeHtml`, so a field added to a template needs the same
 * treatment. File addresses are built per request with `urlsFor`.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { escapeHtml, sanitizeHtml } from '../security/sanitize';
import { urlsFor } from '../http/urls';
import { pictures } from '../http/present';
import { page } from '../http/site-page';

/** The web site: a readable page per article (the address that sharing sends), a home page, the download page. */
export async function registerSiteRoutes(scope: FastifyInstance, services: Services): Promise<void> {
  scope.get('/site', async (_request, reply) => reply.redirect('/site/'));

  scope.get('/site/', async (request, reply) => {
    const items = await services.content.recent(30);
    const urls = urlsFor(services.config, request);
    const entries = items
      .map((item) => {
        const cover = pictures(item)[0];
        // An item without pictures gets no image tag at all. The address is escaped because a
        // quote in it would end the `src` attribute.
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
    // Only one to twelve digits count as an id, which a number holds exactly: "42" gives 42, while
    // "abc" or "-1" gives 0. Zero skips the lookup and ends in the 404 page.
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const item = id ? await services.content.publishedItem(id) : null;
    if (!item)
      return page(
        reply,
        '内容不存在',
        '<h1>内容不存在</h1><p>该内容不存在或已下线。</p><p><a href="/site/">返回首页</a></p>',
        { status: 404 },
      );
    const urls = urlsFor(services.config, request);
    const video = item.video
      ? `<p><video controls preload="metadata" style="width:100%" src="${escapeHtml(urls.file(item.video))}"></video></p>`
      : '';
    // Stored content is HTML, so it is sanitized rather than escaped. When it is empty, the
    // description stands in as one paragraph, escaped first because it is plain text.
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
