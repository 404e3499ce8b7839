/*
 * Checks which installed packages end up in the open-source notice and what is recorded about
 * each. Most tests lay out a small project with its own node_modules in a temporary folder, run a
 * collector on it and compare the sorted result. One collector follows the dependencies named in
 * package.json files, the other starts from the module ids of a bundle. The temporary folder is
 * kept in a shared variable and deleted after each test, so a test should create one project and
 * alter that one if it needs a second state.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  buildOssNotice,
  collectBundledPackages,
  collectProductionPackages,
  packageDirOfModule,
} from "./oss-notice-plugin";

/**
 * Path of the running test's temporary project, set by project() and read by the cleanup.
 */
let root = "";

afterEach(() => {
  // Tests that create no project, such as the one on this application's own packages, have nothing
  // to delete.
  if (root !== "") rmSync(root, { recursive: true, force: true });
  root = "";
});

/** A project folder: its package.json and installed packages, given by folder below the root. */
function project(top: object, packages: Record<string, { json: object; files?: Record<string, string> }>) {
  // The folder name gets a random ending, so runs do not collide. It is stored before anything is
  // written, so a failure further down still gets cleaned up.
  root = mkdtempSync(path.join(os.tmpdir(), "oss-notice-"));
  writeFileSync(path.join(root, "package.json"), JSON.stringify(top));
  for (const [folder, { json, files = {} }] of Object.entries(packages)) {
    const dir = path.join(root, folder);
    // Creates missing parents too, so a nested package may be listed before or after the one that
    // contains it.
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, "package.json"), JSON.stringify(json));
    // File names must be plain names, as no subfolder is created for them.
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  }
  return root;
}

describe("the open-source notice of the build", () => {
  it("lists the production dependencies and theirs, nested copies as Node finds them, each version once", () => {
    // Two copies of "shared" are installed. The project finds version 1.0.0 in its own
    // node_modules, while "app" finds the 2.0.0 nested inside it first. "leaf" is not nested, so
    // the search from "app" climbs to the project's folder.
    const dir = project(
      { version: "2.3.4", dependencies: { app: "1", shared: "1" }, devDependencies: { tooling: "1" } },
      {
        "node_modules/app": {
          json: { name: "app", version: "1.0.0", license: "MIT", dependencies: { shared: "2", leaf: "1" } },
          files: {
            LICENSE: "MIT License\r\n\r\nCopyright (c) 2020 App Authors\r\n\r\nPermission is granted",
          },
        },
        "node_modules/app/node_modules/shared": {
          json: { name: "shared", version: "2.0.0", license: "ISC" },
          files: { "LICENSE.md": "ISC\n© 2021 Shared People" },
        },
        "node_modules/shared": { json: { name: "shared", version: "1.0.0", license: "ISC" } },
        "node_modules/leaf": {
          json: { name: "leaf", version: "0.1.0", licenses: [{ type: "Apache-2.0" }] },
          files: {
            "LICENCE-APACHE": "Apache License\nCopyright 2019 Leaf",
            NOTICE: "Leaf notice",
            README: "x",
          },
        },
        "node_modules/tooling": { json: { name: "tooling", version: "9.9.9", license: "MIT" } },
      },
    );
    const components = collectProductionPackages(dir);
    // The order is by name, then version. "tooling" is missing because devDependencies are not
    // followed, and the licence of "leaf" comes from its `licenses` array.
    expect(components.map((c) => `${c.name}@${c.version} ${c.license}`)).toEqual([
      "app@1.0.0 MIT",
      "leaf@0.1.0 Apache-2.0",
      "shared@1.0.0 ISC",
      "shared@2.0.0 ISC",
    ]);
    const [app, leaf, sharedOne, sharedTwo] = components;
    expect(app?.copyrights).toEqual(["Copyright (c) 2020 App Authors"]);
    // Windows line ends become plain "\n", and the blank lines between paragraphs survive.
    expect(app?.licenseFiles[0]?.text).toBe(
      "MIT License\n\nCopyright (c) 2020 App Authors\n\nPermission is granted",
    );
    // A suffix after "-", "." or "_" is accepted, which lets LICENCE-APACHE in, while README does
    // not match.
    expect(leaf?.licenseFiles.map((f) => f.file)).toEqual(["LICENCE-APACHE", "NOTICE"]);
    // A package without licence files is still listed, with nothing to quote.
    expect(sharedOne?.licenseFiles).toEqual([]);
    expect(sharedTwo?.copyrights).toEqual(["© 2021 Shared People"]);
    expect(buildOssNotice(dir).version).toBe("2.3.4");
  });

  it("follows installed peers, skips optional and missing optional ones, and fails on a missing dependency", () => {
    // "runtime" is an installed peer and is followed. "types" is installed but marked optional, so
    // it is left out; "absent" and "native" are not installed and not required, so they are passed
    // over.
    const dir = project(
      { dependencies: { widget: "1" } },
      {
        "node_modules/widget": {
          json: {
            name: "widget",
            version: "1.0.0",
            peerDependencies: { runtime: "1", types: "1", absent: "1" },
            peerDependenciesMeta: { types: { optional: true } },
            optionalDependencies: { native: "1" },
          },
        },
        "node_modules/runtime": { json: { name: "runtime", version: "3.0.0" } },
        "node_modules/types": { json: { name: "types", version: "1.0.0" } },
      },
    );
    expect(collectProductionPackages(dir).map((c) => `${c.name} ${c.license}`)).toEqual([
      "runtime UNKNOWN",
      "widget UNKNOWN",
    ]);
    // Rewrites the same project: another project() call would replace the stored path and leave
    // the first folder behind.
    writeFileSync(
      path.join(dir, "package.json"),
      JSON.stringify({ dependencies: { widget: "1", gone: "1" } }),
    );
    // The message names who asked for the package: package.json for a direct dependency,
    // name@version for a deeper one.
    expect(() => collectProductionPackages(dir)).toThrow(/"gone" of package.json is not installed/);
  });

  it("finds every production dependency of this application", () => {
    const names = collectProductionPackages(path.resolve(import.meta.dirname, "..")).map((c) => c.name);
    // "scheduler" comes in through react-dom, so this also covers dependencies of dependencies in
    // the real installation.
    expect(names).toEqual(expect.arrayContaining(["react", "react-dom", "scheduler", "axios", "date-fns"]));
    expect(names).not.toContain("vite");
  });

  it("lists the packages that modules of the bundle come from, nested copies as found, each version once", () => {
    const dir = project(
      { version: "1.0.0", dependencies: { app: "1", typesOnly: "1" } },
      {
        "node_modules/app": {
          json: {
            name: "app",
            version: "1.0.0",
            license: "(MIT OR CC0-1.0)",
            dependencies: { nodeOnly: "1" },
          },
          files: { LICENSE: "Copyright (c) 2020 App Authors" },
        },
        "node_modules/app/node_modules/shared": {
          json: { name: "shared", version: "2.0.0", license: "ISC" },
        },
        "node_modules/@scope/kit": { json: { name: "@scope/kit", version: "3.0.0", license: "MIT" } },
        "node_modules/nodeOnly": { json: { name: "nodeOnly", version: "1.0.0", license: "MIT" } },
        "node_modules/typesOnly": { json: { name: "typesOnly", version: "1.0.0", license: "MIT" } },
        "node_modules/runtime": { json: { name: "runtime", version: "7.0.0", license: "MIT" } },
      },
    );
    // The three "app" paths, one with a query and one an asset, fold into a single entry. The
    // source file and the "\0" id belong to no package. The module files need not exist; the
    // package folder's package.json must.
    const modules = [
      path.join(dir, "src/main.tsx"),
      "\0virtual:pwa-register",
      path.join(dir, "node_modules/app/dist/index.js"),
      path.join(dir, "node_modules/app/dist/other.js?commonjs-proxy"),
      path.join(dir, "node_modules/app/node_modules/shared/index.js"),
      path.join(dir, "node_modules/@scope/kit/esm/deep/file.js"),
      path.join(dir, "node_modules/app/assets/reader.wasm"),
    ];
    // "runtime" has no module in the list and gets in by being named as shipped separately.
    const components = collectBundledPackages(modules, dir, ["runtime"]);
    expect(components.map((c) => `${c.name}@${c.version} ${c.license}`)).toEqual([
      "@scope/kit@3.0.0 MIT",
      "app@1.0.0 (MIT OR CC0-1.0)",
      "runtime@7.0.0 MIT",
      "shared@2.0.0 ISC",
    ]);
    expect(components[1]?.copyrights).toEqual(["Copyright (c) 2020 App Authors"]);
    // A package named this way must be installed, whereas a module whose folder has no
    // package.json is skipped silently.
    expect(() => collectBundledPackages(modules, dir, ["absent"])).toThrow(/"absent" is not installed/);
  });

  // The last node_modules in the path decides, a scope takes two path parts, and a name starting
  // with a dot, like ".vite", is no package.
  it.each([
    ["/p/node_modules/a/index.js", "/p/node_modules/a"],
    ["/p/node_modules/@s/b/lib/x.js", "/p/node_modules/@s/b"],
    ["/p/node_modules/a/node_modules/c/x.js?v=1", "/p/node_modules/a/node_modules/c"],
    ["/p/node_modules/.vite/deps/react.js", null],
    ["/p/src/app.tsx", null],
    ["\0rolldown/runtime.js", null],
  ])("finds the package of the module %s: %s", (id, dir) => {
    expect(packageDirOfModule(id)).toBe(dir);
  });
});
