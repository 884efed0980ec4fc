import type { Plugin } from 'vite';

/** The attribute naming the setting that a link's address is relative to; the server resolves it. */
export const RELATIVE_TO = 'data-relative-to';

/**
 * The entry screen asks for its channels as soon as it opens, and everything
 * it shows waits for that reply; its code only arrives later. A preload link
 * lets the browser send that GET with the page itself and hand the reply to
 * the app's own request for the same address, which then finds it on its way
 * or already here: the same single request, sent sooner.
 *
 * The content server's address is a setting of the server that delivers the
 * page, so each link names the setting its address is relative to and that
 * server writes the whole address in (a page left with a relative link would
 * ask the wrong host; the server drops those it cannot resolve).
 */
export function preloadEntryRequests(paths: readonly { setting: string; path: string }[]): Plugin {
  return {
    name: 'vellumo-preload-entry-requests',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        paths.map(({ setting, path }) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'fetch',
            crossorigin: '',
            href: path.replace(/^\/+/, ''),
            [RELATIVE_TO]: setting,
          },
          injectTo: 'head-prepend' as const,
        })),
    },
  };
}
