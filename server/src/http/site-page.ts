import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../security/sanitize';

const STYLE = `body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:#222;background:#f6f6f6}
header{background:#da251c;color:#fff;padding:12px 16px;font-size:18px}header a{color:#fff;text-decoration:none}
main{max-width:720px;margin:0 auto;background:#fff;padding:16px 20px;min-height:80vh}
h1{font-size:22px;line-height:1.4}.meta{color:#888;font-size:13px;margin-bottom:16px}
article img{max-width:100%;height:auto}article{line-height:1.8;font-size:16px}
ul.list{list-style:none;padding:0}ul.list li{border-bottom:1px solid #eee;padding:12px 0}
ul.list a{color:#222;text-decoration:none;font-size:16px}ul.list .meta{margin:4px 0 0}
.download{display:inline-block;margin-top:20px;background:#da251c;color:#fff;padding:10px 24px;border-radius:20px;text-decoration:none}
form label{display:block;margin:14px 0 6px;color:#555;font-size:14px}
form input{box-sizing:border-box;width:100%;padding:10px 12px;font-size:16px;border:1px solid #ddd;border-radius:6px}
form button{margin-top:20px;width:100%;padding:12px;font-size:17px;color:#fff;background:#da251c;border:0;border-radius:22px}
.error{color:#da251c;background:#fdecea;padding:8px 12px;border-radius:6px}`;

export interface PageOptions {
  status?: number;
  /** The page holds forms that post back to this site. */
  forms?: boolean;
}

/** One page of the web site: no script may run, pictures and media may come from anywhere. */
export function page(reply: FastifyReply, title: string, body: string, options: PageOptions = {}) {
  const formAction = options.forms ? "'self'" : "'none'";
  // A form page carries what the reader typed (a phone number); it is never kept by a cache.
  if (options.forms) reply.header('cache-control', 'no-store');
  return reply
    .status(options.status ?? 200)
    .header(
      'content-security-policy',
      `default-src 'none'; img-src 'self' https: http: data:; media-src 'self' https: http:; style-src 'unsafe-inline'; base-uri 'none'; form-action ${formAction}`,
    )
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><header><a href="/site/">Vellumo</a></header><main>${body}</main></body></html>`,
    );
}
