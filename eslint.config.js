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

// Layers point one way: wire models -> API clients -> store services ->
// repositories -> mappers -> state holders -> screens. Each folder names the
// folders it must not reach into.
const layer = (files, patterns, paths = []) => ({
  files,
  ignores: ["**/*.test.ts", "**/*.test.tsx"],
  rules: {
    "@typescript-eslint/no-restricted-imports": ["error", { paths, patterns }],
  },
});
const forbid = (...folders) =>
  folders.map((f) => ({
    group: [`**/${f}`, `**/${f}/**`, `@/${f}/**`],
    message: `This layer must not import from src/${f}.`,
  }));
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
  layer(["src/dombrel/**"], forbid(...app, "qd-widget-kit"), reactAndDom),
  // The kit has folders of its own named themes/ and widgets/, so its rule names the application's folders by depth.
  ...(() => {
    const leave = (up, ...folders) =>
      folders.map((f) => ({
        group: [`${up}${f}`, `${up}${f}/**`, `**/src/${f}`, `**/src/${f}/**`, `@/${f}/**`],
        message: `The control kit must not import from src/${f}.`,
      }));
    return [
      layer(
        ["src/qd-widget-kit/*.ts", "src/qd-widget-kit/*.tsx"],
        leave("../", ...app, "dombrel", "platform"),
      ),
      layer(["src/qd-widget-kit/*/**"], leave("../../", ...app, "dombrel", "platform")),
    ];
  })(),
  layer(["src/platform/*.ts"], forbid(...app, "qd-widget-kit"), reactAndDom),
  layer(
    ["src/api/**"],
    forbid(
      "services",
      "repositories",
      "mappers",
      "providers",
      "screens",
      "widgets",
      "routing",
      "qd-widget-kit",
    ),
    reactAndDom,
  ),
  layer(
    ["src/services/**"],
    forbid("repositories", "mappers", "providers", "screens", "widgets", "routing", "qd-widget-kit"),
    reactAndDom,
  ),
  layer(
    ["src/repositories/**"],
    forbid("mappers", "providers", "screens", "widgets", "routing", "qd-widget-kit"),
    reactAndDom,
  ),
  layer(
    ["src/mappers/**"],
    forbid("providers", "screens", "widgets", "routing", "qd-widget-kit"),
    reactAndDom,
  ),
  layer(
    ["src/models/**", "src/helpers/**"],
    forbid("providers", "screens", "widgets", "routing", "qd-widget-kit"),
    reactAndDom,
  ),
  layer(["src/providers/**"], forbid("screens", "widgets", "qd-widget-kit"), reactAndDom),
  // The container's React hooks and the browser implementations of the platform layers.
  layer(["src/providers/hooks.ts"], forbid("screens", "widgets", "qd-widget-kit")),
  layer(["src/platform/web/**"], forbid(...app, "qd-widget-kit")),
);
