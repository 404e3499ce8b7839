/**
 * Keeps the build's source maps out of what is served: each `.map` file is
 * moved from the output folder into a sibling folder (`dist` → `dist-sourcemaps`,
 * the same paths inside), where developers read error reports with them and
 * no server hands them out. The shipped files carry no `sourceMappingURL`
 * comment (`build.sourcemap: "hidden"`).
 */
import { mkdirSync, renameSync, rmSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/** The folder beside `outDir` that holds the build's source maps. */
export function sourceMapsFolder(outDir: string): string {
  return `${path.resolve(outDir)}-sourcemaps`;
}

export function sourceMapsAsidePlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "ruk-source-maps-aside",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    buildStart() {
      rmSync(sourceMapsFolder(outDir), { recursive: true, force: true });
    },
    writeBundle(_options, bundle) {
      const aside = sourceMapsFolder(outDir);
      for (const fileName of Object.keys(bundle)) {
        if (!fileName.endsWith(".map")) continue;
        const target = path.join(aside, fileName);
        mkdirSync(path.dirname(target), { recursive: true });
        renameSync(path.join(outDir, fileName), target);
      }
    },
  };
}
