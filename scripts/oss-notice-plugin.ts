/**
 * The open-source notice of the application, made when it is built: the
 * production dependencies of package.json and, transitively, theirs, each
 * with its version, licence name, copyright lines and the licence files it
 * ships with, read from the installed packages in node_modules. The build
 * emits it as "oss-licenses.json" ({ version, components }); the development
 * server serves the same file. The open-source screen turns it into the
 * notice text.
 */
import { readdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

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
    const files = _licenseFiles(dir);
    const component: OssComponent = {
      name: typeof pkg.name === "string" ? pkg.name : name,
      version: typeof pkg.version === "string" ? pkg.version : "",
      license: _licenseName(pkg),
      copyrights: _copyrightLines(files),
      licenseFiles: files,
    };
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
  return [...seen.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1,
  );
}

/** The notice file of the package in `root`: its version and its shipped components. */
export function buildOssNotice(root: string): OssNotice {
  const top = _readPackageJson(path.join(root, "package.json"));
  return {
    version: typeof top.version === "string" ? top.version : "",
    components: collectProductionPackages(root),
  };
}

/** Emits the notice into the build and serves it from the development server. */
export function ossNoticePlugin(options: { root?: string } = {}): Plugin {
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
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: ossNoticeFileName,
        source: JSON.stringify(buildOssNotice(root)),
      });
    },
  };
}
