/**
 * The open-source notice of the application, made when it is built: every
 * installed package that code of the production bundle comes from (found
 * from the bundle's own module list, so packages that only Node or only the
 * type check use are left out), each with its version, licence name,
 * copyright lines and the licence files it ships with. The build emits it as
 * "oss-licenses.json" ({ version, components }). The development server has
 * no bundle: it serves the production dependencies of package.json and,
 * transitively, theirs. The open-source screen turns it into the notice text.
 */
import { readdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import path from "node:path";
import type { Plugin, Rolldown } from "vite";

export const ossNoticeFileName = "oss-licenses.json";

export interface OssComponent {
  readonly name: string;
  readonly version: string;
  /** The licence named by the package's metadata, "UNKNOWN" when it names none. */
  readonly license: string;
  readonly copyrights: readonly string[];
  /** The licence files of the package, each with its file name. */
  readonly licenseFiles: readonly { readonly file: string; readonly text: string }[];
}

export interface OssNotice {
  /** The application's version. */
  readonly version: string;
  readonly components: readonly OssComponent[];
}

interface _PackageJson {
  readonly name?: unknown;
  readonly version?: unknown;
  readonly license?: unknown;
  readonly licenses?: unknown;
  readonly dependencies?: unknown;
  readonly optionalDependencies?: unknown;
  readonly peerDependencies?: unknown;
  readonly peerDependenciesMeta?: unknown;
}

function _readPackageJson(file: string): _PackageJson {
  const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} does not hold a package description`);
  }
  return parsed;
}

function _names(field: unknown): string[] {
  return typeof field === "object" && field !== null && !Array.isArray(field) ? Object.keys(field) : [];
}

/** A peer dependency that the package declares it can do without. */
function _isOptionalPeer(meta: unknown, peer: string): boolean {
  const entry = (meta as Record<string, unknown>)[peer];
  return typeof entry === "object" && entry !== null && (entry as { optional?: unknown }).optional === true;
}

function _isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The folder of package `name` as Node finds it from `fromDir`: the nearest
 * node_modules folder that holds it, looking no higher than `root`.
 */
function _resolvePackage(name: string, fromDir: string, root: string): string | null {
  let dir = fromDir;
  for (;;) {
    const candidate = path.join(dir, "node_modules", name);
    // The path as found, not its real path: a linked node_modules folder must
    // still be searched from inside the project.
    if (_isFile(path.join(candidate, "package.json"))) return candidate;
    if (dir === root) return null;
    const parent = path.dirname(dir);
    if (parent === dir || path.relative(root, parent).startsWith("..")) return null;
    dir = parent;
  }
}

function _licenseName(pkg: _PackageJson): string {
  if (typeof pkg.license === "string" && pkg.license.trim() !== "") return pkg.license.trim();
  if (typeof pkg.license === "object" && pkg.license !== null && "type" in pkg.license) {
    const type = (pkg.license as { type?: unknown }).type;
    if (typeof type === "string") return type;
  }
  if (Array.isArray(pkg.licenses)) {
    const types = pkg.licenses
      .map((entry: unknown) =>
        typeof entry === "object" && entry !== null ? (entry as { type?: unknown }).type : undefined,
      )
      .filter((type): type is string => typeof type === "string");
    if (types.length > 0) return types.join(" OR ");
  }
  return "UNKNOWN";
}

const _licenseFilePattern = /^(licen[cs]e|copying|notice)([-._].*)?$/i;
const _copyrightPattern = /^\s*(copyright\b|\(c\)|©)/i;

function _licenseFiles(dir: string): { file: string; text: string }[] {
  return readdirSync(dir)
    .filter((file) => _licenseFilePattern.test(file) && _isFile(path.join(dir, file)))
    .sort()
    .map((file) => ({
      file,
      text: readFileSync(path.join(dir, file), "utf8").replace(/\r\n?/g, "\n").trim(),
    }));
}

function _copyrightLines(files: readonly { text: string }[]): string[] {
  const lines = new Set<string>();
  for (const { text } of files) {
    for (const line of text.split("\n")) if (_copyrightPattern.test(line)) lines.add(line.trim());
  }
  return [...lines];
}

function _component(dir: string, fallbackName: string): OssComponent {
  const pkg = _readPackageJson(path.join(dir, "package.json"));
  const files = _licenseFiles(dir);
  return {
    name: typeof pkg.name === "string" ? pkg.name : fallbackName,
    version: typeof pkg.version === "string" ? pkg.version : "",
    license: _licenseName(pkg),
    copyrights: _copyrightLines(files),
    licenseFiles: files,
  };
}

function _byNameAndVersion(a: OssComponent, b: OssComponent): number {
  return a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1;
}

/**
 * The packages the application ships with: the "dependencies" of the
 * package.json in `root` and everything they depend on (their dependencies,
 * and their optional and non-optional peer dependencies where installed),
 * each package version once. A production dependency that is not installed fails: the
 * notice must not leave out a component.
 */
export function collectProductionPackages(root: string): OssComponent[] {
  const rootDir = path.resolve(root);
  const top = _readPackageJson(path.join(rootDir, "package.json"));
  const seen = new Map<string, OssComponent>();
  const queue: { name: string; from: string; required: boolean; by: string }[] = _names(top.dependencies).map(
    (name) => ({ name, from: rootDir, required: true, by: "package.json" }),
  );
  while (queue.length > 0) {
    const { name, from, required, by } = queue.shift()!;
    const dir = _resolvePackage(name, from, rootDir);
    if (dir === null) {
      if (required) throw new Error(`The production dependency "${name}" of ${by} is not installed`);
      continue;
    }
    const real = realpathSync(dir);
    if (seen.has(real)) continue;
    const pkg = _readPackageJson(path.join(dir, "package.json"));
    const component = _component(dir, name);
    seen.set(real, component);
    const label = `${component.name}@${component.version}`;
    for (const dep of _names(pkg.dependencies))
      queue.push({ name: dep, from: dir, required: true, by: label });
    const optionalPeers = new Set(
      _names(pkg.peerDependenciesMeta).filter((peer) => _isOptionalPeer(pkg.peerDependenciesMeta, peer)),
    );
    const peers = _names(pkg.peerDependencies).filter((peer) => !optionalPeers.has(peer));
    for (const dep of [..._names(pkg.optionalDependencies), ...peers]) {
      queue.push({ name: dep, from: dir, required: false, by: label });
    }
  }
  return [...seen.values()].sort(_byNameAndVersion);
}

/**
 * The folder of the installed package that the module `id` of a bundle
 * comes from (the package folder under the last "node_modules" of its
 * path), or null for the application's own and for generated modules.
 */
export function packageDirOfModule(id: string): string | null {
  if (id.startsWith("\0")) return null;
  const file = path.resolve(id.split("?")[0]!);
  const parts = file.split(path.sep);
  const at = parts.lastIndexOf("node_modules");
  if (at < 0) return null;
  const name = parts[at + 1];
  if (name === undefined || name.startsWith(".")) return null;
  const scoped = name.startsWith("@");
  if (scoped && parts[at + 2] === undefined) return null;
  return parts.slice(0, at + (scoped ? 3 : 2)).join(path.sep);
}

/**
 * The packages that the given modules of a bundle come from, each package
 * folder once; `alsoShipped` names packages, installed in `root`, whose code
 * ships in files built outside the bundle. Such a package that is not
 * installed fails: the notice must not leave out a component.
 */
export function collectBundledPackages(
  moduleIds: Iterable<string>,
  root: string,
  alsoShipped: readonly string[] = [],
): OssComponent[] {
  const rootDir = path.resolve(root);
  const dirs = new Map<string, string>();
  const add = (dir: string) => {
    const real = realpathSync(dir);
    if (!dirs.has(real)) dirs.set(real, dir);
  };
  for (const id of moduleIds) {
    const dir = packageDirOfModule(id);
    if (dir !== null && _isFile(path.join(dir, "package.json"))) add(dir);
  }
  for (const name of alsoShipped) {
    const dir = _resolvePackage(name, rootDir, rootDir);
    if (dir === null) throw new Error(`The shipped package "${name}" is not installed`);
    add(dir);
  }
  return [...dirs.values()].map((dir) => _component(dir, path.basename(dir))).sort(_byNameAndVersion);
}

/**
 * The notice file of the package in `root`: its version and the given
 * components, by default its production dependencies.
 */
export function buildOssNotice(
  root: string,
  components: readonly OssComponent[] = collectProductionPackages(root),
): OssNotice {
  const top = _readPackageJson(path.join(root, "package.json"));
  return { version: typeof top.version === "string" ? top.version : "", components };
}

/** The modules of a bundle whose code it holds, and the sources of its assets. */
function _bundleModuleIds(bundle: Rolldown.OutputBundle): string[] {
  const ids: string[] = [];
  for (const output of Object.values(bundle)) {
    if (output.type === "chunk") {
      for (const [id, module] of Object.entries(output.modules)) if (module.renderedLength > 0) ids.push(id);
    } else {
      ids.push(...output.originalFileNames);
    }
  }
  return ids;
}

/**
 * Emits the notice into the build and serves it from the development server.
 * `alsoShipped`: packages whose code ships in files that are built outside
 * the bundle (the service worker's runtime).
 */
export function ossNoticePlugin(options: { root?: string; alsoShipped?: readonly string[] } = {}): Plugin {
  let root = options.root ?? process.cwd();
  return {
    name: "ruk-oss-notice",
    configResolved(config) {
      root = options.root ?? config.root;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== `${server.config.base}${ossNoticeFileName}`) return next();
        try {
          response.setHeader("content-type", "application/json");
          response.end(JSON.stringify(buildOssNotice(root)));
        } catch (error) {
          next(error);
        }
      });
    },
    generateBundle(_options, bundle) {
      const components = collectBundledPackages(_bundleModuleIds(bundle), root, options.alsoShipped);
      this.emitFile({
        type: "asset",
        fileName: ossNoticeFileName,
        source: JSON.stringify(buildOssNotice(root, components)),
      });
    },
  };
}
