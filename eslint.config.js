import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const reactAndDom = [
  {
    name: "react",
    message: "The core is plain TypeScript: React belongs to screens, widgets and the control kit.",
  },
  {
    name: "react-dom",
    message: "The core is plain TypeScript: React belongs to screens, widgets and the control kit.",
  },
  { name: "react/jsx-runtime", message: "The core is plain TypeScript." },
];

// Layers point one way, from the bottom up: platform and the database engine;
// wire models and API clients; store services; repositories; mappers; state
// holders (providers); widgets; screens; the route table and the application
// root. Models and helpers are leaves, l10n, gen and themes stand beside the
// layers that draw, and the control kit stands alone. Each folder names the
// folders of src/ it must not reach into; test scaffolding (src/testing) is
// for tests only, and tests themselves may reach everything.
//
// Folders hold subfolders named like layers (api/<area>/models, the kit's
// themes/ and widgets/), so a folder of src/ is named by how far up it lies.
const exts = "{ts,tsx}";
const rule = (files, patterns, paths) => ({
  files,
  ignores: ["**/*.test.ts", "**/*.test.tsx"],
  rules: {
    "@typescript-eslint/no-restricted-imports": ["error", { paths, patterns }],
  },
});
/** The folders of src/ seen from `depth` folders below src/, but for the modules in `allow`. */
const named = (depth, folders, allow = []) =>
  folders.map((f) => {
    const up = "../".repeat(depth);
    const message = `This folder must not import from src/${f}.`;
    const kept = allow.filter((a) => a.startsWith(`${f}/`)).map((a) => a.slice(f.length + 1));
    if (kept.length > 0) {
      // A module kept open inside a refused folder: the folder by a pattern that passes over it.
      return { regex: `^${up.replaceAll(".", "\\.")}${f}(?:/(?!(?:${kept.join("|")})$).*)?$`, message };
    }
    return { group: [`${up}${f}`, `${up}${f}/**`, `**/src/${f}`, `**/src/${f}/**`, `@/${f}/**`], message };
  });
// The route table and the application root sit on top of everything.
const routeTable = (depth) => [
  ...named(depth, ["routing/app-router", "app", "main"]).map((p) => ({
    ...p,
    message: "Only the application root uses the route table, and nothing uses the root.",
  })),
];
/**
 * The rule of one folder of src/ (or a file glob below it, at the given
 * depth): the folders it must not import from, the test scaffolding among them
 * (except for the scaffolding itself).
 */
const layer = (
  folder,
  folders,
  { react = false, depth = [1, 2, 3, 4], top = true, testing = false, allow = [] } = {},
) =>
  depth.map((d) =>
    rule(
      [
        folder.includes("*") || folder.includes(".")
          ? folder
          : `src/${folder}/${"*/".repeat(d - 1)}*.${exts}`,
      ],
      [...named(d, testing ? folders : [...folders, "testing"], allow), ...(top ? routeTable(d) : [])],
      react ? [] : reactAndDom,
    ),
  );
const app = [
  "api",
  "services",
  "repositories",
  "mappers",
  "models",
  "providers",
  "screens",
  "widgets",
  "helpers",
  "themes",
  "routing",
  "l10n",
  "gen",
];
const drawing = ["providers", "widgets", "screens", "routing", "themes", "gen", "qd-widget-kit"];
const except = (list, ...out) => list.filter((f) => !out.includes(f));

export default tseslint.config(
  {
    ignores: [
      "types/**",
      "dist/**",
      "dev-dist/**",
      "node_modules/**",
      ".tmp/**",
      "coverage/**",
      "test-results/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ["*.js", "*.mjs", "scripts/*.mjs", ".ci/*.mjs"],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/require-await": "off",
    },
  },
  {
    files: ["**/*.mjs", "**/*.js"],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ["src/**/*.tsx", "src/providers/hooks.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**", "bench/**", "dev-backend/**", "scripts/**", "test/**"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
  // The database engine and the control kit stand alone.
  ...layer("dombrel", [...app, "qd-widget-kit"]),
  ...layer("qd-widget-kit", [...app, "dombrel", "platform"], { react: true }),
  // The platform layers: interfaces, then their browser and Node implementations.
  ...layer("platform", [...app, "dombrel", "qd-widget-kit"], { depth: [1] }),
  ...layer("src/platform/web/**", [...app, "dombrel", "qd-widget-kit"], { react: true, depth: [2] }),
  ...layer("src/platform/node/**", [...app, "dombrel", "qd-widget-kit"], { depth: [2] }),
  // Texts stand alone; asset references and the theme draw on the control kit only.
  ...layer("l10n", [...app, "dombrel", "platform", "qd-widget-kit"]),
  ...layer("gen", [...app, "dombrel", "platform"], { react: true }),
  ...layer("themes", [...except(app, "themes"), "dombrel", "platform"], { react: true }),
  // Wire models and API clients, store services, repositories, mappers.
  ...layer("api", [
    "services",
    "repositories",
    "mappers",
    "models",
    "helpers",
    "l10n",
    "dombrel",
    ...drawing,
  ]),
  ...layer("services", ["repositories", "mappers", ...drawing]),
  ...layer("repositories", ["mappers", "dombrel", ...drawing]),
  ...layer("mappers", ["services", "repositories", "dombrel", ...drawing]),
  // Models may build on the wire models, the helpers and the texts; helpers on the platform and the texts.
  ...layer("models", ["services", "repositories", "mappers", "dombrel", "platform", ...drawing]),
  // The wire's date reader imports nothing and serves the helpers' date texts too.
  ...layer("helpers", ["api", "models", "services", "repositories", "mappers", "dombrel", ...drawing], {
    allow: ["api/shared_models/wire-date"],
  }),
  // State holders; the container's React hooks may use React.
  ...layer("providers", ["widgets", "screens", "routing", "themes", "gen", "qd-widget-kit", "dombrel"]),
  ...layer(
    "src/providers/hooks.ts",
    ["widgets", "screens", "routing", "themes", "gen", "qd-widget-kit", "dombrel"],
    {
      react: true,
      depth: [1],
    },
  ),
  // Widgets and screens work through the state holders; they reach the
  // navigation stack, its scope and the route paths, but not the route table.
  ...layer("widgets", ["screens", "services", "repositories", "dombrel"], { react: true }),
  ...layer("screens", ["services", "repositories", "dombrel"], { react: true }),
  // The navigation stack, its scope and the route paths sit below the widgets; the route table on top.
  ...layer(
    "routing",
    ["api", "services", "repositories", "mappers", "helpers", "providers", "widgets", "screens", "dombrel"],
    { react: true },
  ),
  ...layer("src/routing/app-router.ts", ["dombrel"], { react: true, depth: [1], top: false }),
  ...layer("src/*.{ts,tsx}", [], { react: true, depth: [0], top: false }),
  // Test scaffolding may set up any layer, but not the application root.
  ...layer("testing", ["app", "main"], { react: true, top: false, testing: true }),
);
