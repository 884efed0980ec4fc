import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The entry screen's code is loaded by the navigator, not by the entry
 * chunk, so the browser would only find it after the entry has run. These
 * links let it fetch the screen's chunks (its view, model and pager) and
 * styles beside the entry chunk instead.
 */
export function preloadEntryScreen(modules: readonly string[]): Plugin {
  return {
    name: 'vellumo-preload-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk') as unknown as ChunkLike[];
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const staticClosure = (roots: ChunkLike[]) => {
          const seen = new Set<string>();
          const visit = (chunk: ChunkLike | undefined) => {
            if (!chunk || seen.has(chunk.fileName)) return;
            seen.add(chunk.fileName);
            chunk.imports.forEach((name) => visit(byName.get(name)));
          };
          roots.forEach(visit);
          return seen;
        };
        const loaded = staticClosure(chunks.filter((chunk) => chunk.isEntry));
        const holding = (module: string) => chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(module)));
        const missing = modules.filter((module) => !holding(module));
        if (missing.length) throw new Error(`no chunk holds the entry screen's ${missing.join(', ')}`);
        const roots = modules.map((module) => holding(module)!);
        const scripts = [...staticClosure(roots)].filter((name) => !loaded.has(name));
        const styles = new Set(scripts.flatMap((name) => [...(byName.get(name)!.viteMetadata?.importedCss ?? [])]));
        return [
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `./${href}` },
            injectTo: 'head' as const,
          })),
          ...scripts.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${href}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
