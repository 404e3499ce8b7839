// The folder import rules of src/, as a local ESLint plugin. Every import
// (static, re-export, `import()`) is resolved to the file it names before it
// is judged, so a rule holds however deep the importing file lies and however
// the path is spelt.
//
// - `local/folders`: each folder of src/ names the folders it must not reach
//   into (and whether it may use React); a screen feature (a folder of
//   src/screens) does not import another.
// - `local/no-cycle`: no import closes a cycle of runtime imports among the
//   files of src/ (type-only imports are left out: they are gone once built).
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

const codeExtensions = [".ts", ".tsx", ".js", ".mjs"];
const candidates = ["", ...codeExtensions, ...codeExtensions.map((e) => `/index${e}`)];

/** The file a relative specifier names from `fromFile`, or its plain resolved path when no file is there. */
function resolveSpecifier(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const suffix of candidates) {
    const file = base + suffix;
    try {
      if (statSync(file).isFile()) return file;
    } catch {
      // Not this one.
    }
  }
  return base;
}

const isRelative = (specifier) => specifier === "." || specifier === ".." || /^\.\.?\//.test(specifier);

/** The path below src/ without its code extension ("screens/shell/app-shell"), or null outside src/. */
function inSrc(srcRoot, file) {
  const relative = path.relative(srcRoot, file);
  if (relative === "" || relative.startsWith("..") || path.isAbsolute(relative)) return null;
  const posix = relative.split(path.sep).join("/");
  const extension = codeExtensions.find((e) => posix.endsWith(e));
  return extension === undefined ? posix : posix.slice(0, -extension.length);
}

/** Whether `target` (a path below src/) is `entry` or lies below it. */
const within = (target, entry) => target === entry || target.startsWith(`${entry}/`);

/** The string a module source node holds, or null for a computed one. */
function literal(node) {
  if (node === null || node === undefined) return null;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral" && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

/** Calls `visit(specifier, node, typeOnly)` for every import of the linted file. */
function importVisitors(visit) {
  const declaration = (node) => {
    const specifier = literal(node.source);
    if (specifier === null) return;
    const kind = node.importKind ?? node.exportKind;
    const typeOnly =
      kind === "type" ||
      (node.specifiers !== undefined &&
        node.specifiers.length > 0 &&
        node.specifiers.every((s) => (s.importKind ?? s.exportKind) === "type"));
    visit(specifier, node.source, typeOnly);
  };
  return {
    ImportDeclaration: declaration,
    ExportNamedDeclaration: declaration,
    ExportAllDeclaration: declaration,
    ImportExpression(node) {
      const specifier = literal(node.source);
      if (specifier !== null) visit(specifier, node.source, false);
    },
    TSImportEqualsDeclaration(node) {
      if (node.moduleReference.type !== "TSExternalModuleReference") return;
      const specifier = literal(node.moduleReference.expression);
      if (specifier !== null) visit(specifier, node.moduleReference, node.importKind === "type");
    },
  };
}

const folders = {
  meta: {
    type: "problem",
    docs: { description: "The folders of src/ import only from the folders below them." },
    schema: [
      {
        type: "object",
        properties: {
          srcRoot: { type: "string" },
          places: { type: "array" },
          packages: { type: "array" },
          packageMessage: { type: "string" },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { srcRoot, places, packages, packageMessage } = context.options[0];
    const here = inSrc(srcRoot, context.filename);
    if (here === null) return {};
    // The most specific place holds: a file's own entry before its folder's.
    const place = places
      .filter((p) => (p.at === "" ? !here.includes("/") : within(here, p.at)))
      .sort((a, b) => b.at.length - a.at.length)[0];
    if (place === undefined) return {};
    const feature = place.features === true ? here.split("/").slice(0, 2).join("/") : null;
    return importVisitors((specifier, node) => {
      if (!isRelative(specifier)) {
        if (place.react !== true && packages.some((p) => specifier === p || specifier.startsWith(`${p}/`))) {
          context.report({ node, message: packageMessage });
        }
        return;
      }
      const target = inSrc(srcRoot, resolveSpecifier(context.filename, specifier));
      if (target === null) return;
      if (place.allow?.some((a) => target === a)) return;
      const refused = place.refuse.find((r) => within(target, r.path));
      if (refused !== undefined) {
        context.report({
          node,
          message: refused.message ?? `This folder must not import from src/${refused.path}.`,
        });
        return;
      }
      if (feature !== null && within(target, "screens") && !within(target, feature)) {
        const other = target.split("/").slice(0, 2).join("/");
        context.report({
          node,
          message: `A screen feature must not import another (src/${other}); what screens share belongs in src/widgets.`,
        });
      }
    });
  },
};

// ---- cycles ----------------------------------------------------------------------

/** The runtime imports of a file on disk below src/, by its modification time. */
const _edges = new Map();

function runtimeImports(file) {
  // Style sheets and other assets import no code.
  if (!codeExtensions.some((e) => file.endsWith(e))) return [];
  let stamp;
  try {
    stamp = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const kept = _edges.get(file);
  if (kept !== undefined && kept.stamp === stamp) return kept.targets;
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
  const specifiers = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly && ts.isStringLiteral(node.moduleSpecifier)) specifiers.push(node.moduleSpecifier.text);
      return;
    }
    if (ts.isExportDeclaration(node)) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause !== undefined &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.length > 0 &&
          node.exportClause.elements.every((e) => e.isTypeOnly));
      if (!typeOnly && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier)) {
        specifiers.push(node.moduleSpecifier.text);
      }
      return;
    }
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  const targets = specifiers.filter(isRelative).map((s) => resolveSpecifier(file, s));
  _edges.set(file, { stamp, targets });
  return targets;
}

/** The shortest path of runtime imports from `start` back to `goal` among the files below src/, or null. */
function pathBack(srcRoot, start, goal) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const next of runtimeImports(file)) {
      if (inSrc(srcRoot, next) === null || cameFrom.has(next)) continue;
      cameFrom.set(next, file);
      if (next === goal) {
        const steps = [];
        for (let at = next; at !== null; at = cameFrom.get(at)) steps.unshift(at);
        return steps;
      }
      queue.push(next);
    }
  }
  return null;
}

const noCycle = {
  meta: {
    type: "problem",
    docs: { description: "No import closes a cycle among the files of src/." },
    schema: [
      {
        type: "object",
        properties: { srcRoot: { type: "string" } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { srcRoot } = context.options[0];
    const here = context.filename;
    if (inSrc(srcRoot, here) === null) return {};
    return importVisitors((specifier, node, typeOnly) => {
      if (typeOnly || !isRelative(specifier)) return;
      const target = resolveSpecifier(here, specifier);
      if (target === here || inSrc(srcRoot, target) === null) return;
      const back = pathBack(srcRoot, target, here);
      if (back === null) return;
      const names = [here, ...back].map((f) => inSrc(srcRoot, f));
      context.report({ node, message: `This import closes a cycle: ${names.join(" → ")}.` });
    });
  },
};

export default { rules: { folders, "no-cycle": noCycle } };
