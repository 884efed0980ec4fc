import { join, resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

/** Where, inside the built app, the server finds its renderer: a dot folder, which the server never sends. */
export const SERVER_RENDER_DIR = '.server';
export const SERVER_RENDER_ENTRY = 'src/entry-server.ts';

/**
 * After the page's build, builds the entry screen's renderer for the content
 * server from the same sources and settings, into the same output, so every
 * build the server serves has the renderer of the same code. The phone
 * shell's build has no server behind its page and skips it.
 */
export function serverRender(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vellumo-server-render',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild && process.env.VELLUMO_NATIVE_BUILD !== '1',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      await build({
        configFile: config.configFile,
        mode: config.mode,
        logLevel: 'warn',
        build: {
          ssr: SERVER_RENDER_ENTRY,
          outDir: join(resolve(config.root, config.build.outDir), SERVER_RENDER_DIR),
          emptyOutDir: true,
          copyPublicDir: false,
          rollupOptions: { output: { entryFileNames: 'entry-server.js', codeSplitting: false } },
        },
        // One file with everything in it: the server loads it without the app's own packages.
        ssr: { noExternal: true },
      });
    },
  };
}
