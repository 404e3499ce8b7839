/**
 * Lets the page fetch the first screen's chunk together with the entry: the
 * built index.html gets a `modulepreload` link for the chunk of `screen` (a
 * source file that the route table loads lazily) and for each chunk it
 * imports, and the screen's style sheets. Without them the browser would ask
 * for that chunk only once the entry has run, one more round trip on a slow
 * network before the first screen paints.
 */
import path from "node:path";
import type { IndexHtmlTransformContext, Plugin } from "vite";

type OutputChunk = Extract<NonNullable<IndexHtmlTransformContext["bundle"]>[string], { type: "chunk" }>;

export function firstScreenPreloadPlugin(screen: string): Plugin {
  let root = process.cwd();
  let base = "/";
  return {
    name: "ruk-first-screen-preload",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle, chunk: entry }) {
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === "chunk");
        const target = path.resolve(root, screen);
        const first = chunks.find(
          (c) => c.facadeModuleId !== null && path.resolve(c.facadeModuleId) === target,
        );
        if (first === undefined) throw new Error(`No chunk of its own holds ${screen}`);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const loadedByEntry = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const files: string[] = [];
        const css = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (loadedByEntry.has(chunk.fileName) || files.includes(chunk.fileName)) return;
          files.push(chunk.fileName);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet);
          for (const name of chunk.imports) {
            const imported = byName.get(name);
            if (imported) visit(imported);
          }
        };
        visit(first);
        return [
          ...[...css].map((href) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: `${base}${href}` },
            injectTo: "head" as const,
          })),
          ...files.map((href) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${href}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
