import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import path from "node:path";
import importRules from "./scripts/import-rules.mjs";

// Layers point one way, from the bottom up: platform and the database engine;
// wire models and API clients; store services; repositories; mappers; state
// holders (providers); the navigation stack and route paths; widgets; screens;
// the route table and the application root. Models and helpers are leaves,
// l10n, gen and themes stand beside the layers that draw, and the control kit
// stands alone. Each place of src/ (a folder, or one file) names the folders
// of src/ it must not reach into; the most specific place holds. Test
// scaffolding (src/testing) is for tests only, and tests themselves may reach
// everything. Imports are judged on the file they resolve to (see
// scripts/import-rules.mjs), `import()` included, and none closes a cycle.
const srcRoot = path.join(import.meta.dirname, "src");
const routeTableMessage = "Only the application root uses the route table, and nothing uses the root.";
/** The route table, its lazy screens and the application root, on top of everything. */
const top = ["app-router", "lazy-screen", "route-loading-fallback", "app", "main"].map((at) => ({
  path: at,
  message: routeTableMessage,
}));
/**
 * One place of src/ and the folders it must not import from: the test
 * scaffolding among them (but for the scaffolding itself) and the top of the
 * application (but for the top itself and the scaffolding).
 */
const place = (
  at,
  refused,
  { react = false, testing = false, isTop = false, allow = [], features = false } = {},
) => ({
  at,
  react,
  allow,
  features,
  refuse: [
    // A folder is never refused its own files (a list of layers may name it).
    ...refused.filter((f) => at !== f && !at.startsWith(`${f}/`)).map((f) => ({ path: f })),
    ...(testing ? [] : [{ path: "testing" }]),
    ...(isTop || testing ? [] : top),
  ],
});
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
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    plugins: { local: importRules },
    rules: {
      "local/folders": [
        "error",
        {
          srcRoot,
          packages: ["react", "react-dom"],
          packageMessage:
            "The core is plain TypeScript: React belongs to screens, widgets and the control kit.",
          places: [
            // The database engine and the control kit stand alone.
            place("dombrel", [...app, "qd-widget-kit"]),
            place("qd-widget-kit", [...app, "dombrel", "platform"], { react: true }),
            // The platform layers: interfaces, then their browser and Node implementations.
            place("platform", [...app, "dombrel", "qd-widget-kit"]),
            place("platform/web", [...app, "dombrel", "qd-widget-kit"], { react: true }),
            place("platform/node", [...app, "dombrel", "qd-widget-kit"]),
            // Texts stand alone; asset references and the theme draw on the control kit only.
            place("l10n", [...app, "dombrel", "platform", "qd-widget-kit"]),
            place("gen", [...app, "dombrel", "platform"], { react: true }),
            place("themes", [...except(app, "themes"), "dombrel", "platform"], { react: true }),
            // Wire models and API clients, store services, repositories, mappers.
            place("api", [
              "services",
              "repositories",
              "mappers",
              "models",
              "helpers",
              "l10n",
              "dombrel",
              ...drawing,
            ]),
            place("services", ["repositories", "mappers", ...drawing]),
            place("repositories", ["mappers", "dombrel", ...drawing]),
            place("mappers", ["services", "repositories", "dombrel", ...drawing]),
            // Models may build on the wire models, the helpers and the texts; helpers on the platform and the texts.
            place("models", ["services", "repositories", "mappers", "dombrel", "platform", ...drawing]),
            // The wire's date reader imports nothing and serves the helpers' date texts too.
            place(
              "helpers",
              ["api", "models", "services", "repositories", "mappers", "dombrel", ...drawing],
              {
                allow: ["api/shared_models/wire-date"],
              },
            ),
            // State holders; the container's React hooks may use React.
            place("providers", [
              "widgets",
              "screens",
              "routing",
              "themes",
              "gen",
              "qd-widget-kit",
              "dombrel",
            ]),
            place(
              "providers/hooks",
              ["widgets", "screens", "routing", "themes", "gen", "qd-widget-kit", "dombrel"],
              {
                react: true,
              },
            ),
            // The navigation stack, its scope, the route paths and the preloading scope, below the widgets.
            place(
              "routing",
              [
                "api",
                "services",
                "repositories",
                "mappers",
                "helpers",
                "providers",
                "widgets",
                "screens",
                "dombrel",
              ],
              { react: true },
            ),
            // Widgets and screens work through the state holders and reach the navigation stack; one
            // screen feature (a folder of src/screens) does not import another.
            place("widgets", ["screens", "services", "repositories", "dombrel"], { react: true }),
            place("screens", ["services", "repositories", "dombrel"], { react: true, features: true }),
            // The route table with its lazy screens, and the application root.
            place("", [], { react: true, isTop: true }),
            place("app-router", ["dombrel"], { react: true, isTop: true }),
            // Test scaffolding may set up any layer, but not the application root.
            place("testing", ["app", "main"], { react: true, testing: true }),
          ],
        },
      ],
      "local/no-cycle": ["error", { srcRoot }],
    },
  },
);
