/**
 * What the production build serves: no source map and no comment pointing
 * to one, in any file of the served folder (the service worker and its
 * runtime included). The maps lie in the folder beside it, where the
 * developers read error reports with them.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { sourceMapsFolder } from "../scripts/source-maps-aside-plugin";
import { e2e } from "./harness";

/** Every file under `folder`, as paths relative to it. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

describe("the served folder", () => {
  it("holds no source map and no file that points to one; the maps lie beside it", () => {
    const served = filesUnder(e2e.distDir);
    expect(served.filter((file) => file.endsWith(".map"))).toEqual([]);
    const textFiles = served.filter((file) => /\.(js|css|html|json|webmanifest|txt|svg)$/.test(file));
    expect(textFiles).toContain("sw.js");
    expect(textFiles.some((file) => /^workbox-[\w-]+\.js$/.test(file))).toBe(true);
    const pointing = textFiles.filter((file) =>
      readFileSync(path.join(e2e.distDir, file), "utf8").includes("sourceMappingURL"),
    );
    expect(pointing).toEqual([]);

    // Every chunk of the application's own code has its map there (the bundler's tiny runtime has none,
    // nor has a chunk that only stands for a module lazily imported whose code lies in another chunk).
    const maps = new Set(filesUnder(sourceMapsFolder(e2e.distDir)));
    const onlyImports = (file: string) =>
      readFileSync(path.join(e2e.distDir, file), "utf8")
        .replace(/(?:import|export\s*\{[^}]*\}\s*from)\s*"[^"]+";?/g, "")
        .trim() === "";
    const chunks = served.filter(
      (file) =>
        file.startsWith("assets") &&
        file.endsWith(".js") &&
        !file.includes("rolldown-runtime") &&
        !onlyImports(file),
    );
    expect(chunks.length).toBeGreaterThan(10);
    expect(chunks.filter((chunk) => !maps.has(`${chunk}.map`))).toEqual([]);
  });
});
