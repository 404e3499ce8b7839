// The folder import rules of eslint.config.js, probed with one wrong and one
// allowed import per folder through ESLint's Node API; imports are judged on
// the file they resolve to, and none may close a cycle.
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";

/**
 * One instance serves all the tests. Its working directory is the parent of scripts/, so the
 * "src/..." probe paths resolve against the project root.
 */
const eslint = new ESLint({
  cwd: new URL("..", import.meta.url).pathname,
  // The probe files do not exist, so they are linted without type information.
  overrideConfig: tseslint.configs.disableTypeChecked,
});

/**
 * Lints `source` as if it were the content of `filePath`, which is never read, and returns the
 * messages of the two import rules. Reports of other rules are dropped, so a style complaint about
 * a probe cannot fail a test.
 */
async function refusals(filePath: string, source: string): Promise<string[]> {
  // The added `export {}` makes a module even of a probe that holds nothing but an `import()`
  // expression.
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
  // A parse error carries no rule id and is filtered out as well, so an empty list alone does not
  // show that the probe was judged. The refused import tried on the same file shows that.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === "local/folders" || m.ruleId === "local/no-cycle")
    .map((m) => m.message);
}

// [probe file, an import its folder must refuse, an import it may use]
const probes: readonly (readonly [string, string, string])[] = [
  ["src/dombrel/probe.ts", "../api/rest-client", "../platform/file-system"],
  ["src/qd-widget-kit/widgets/probe.tsx", "../../widgets/rounded-label", "../themes/qd-colors"],
  ["src/platform/probe.ts", "../dombrel", "./file-system"],
  ["src/platform/web/probe.ts", "../../routing/navigation-stack", "../file-system"],
  ["src/platform/node/probe.ts", "../../dombrel", "../file-system"],
  ["src/l10n/probe.ts", "../platform/platform", "./app-localizations-en"],
  ["src/gen/probe.tsx", "../widgets/rounded-label", "../qd-widget-kit/themes/qd-colors"],
  ["src/themes/probe.tsx", "../widgets/rounded-label", "../qd-widget-kit/themes/qd-colors"],
  ["src/api/probe.ts", "../models/module-type", "../platform/file-picker"],
  ["src/api/tasks/models/probe.ts", "../../../l10n/app-localizations", "../../filters/models/filter-model"],
  ["src/api/tasks/probe.ts", "../../helpers/dates", "./models/task"],
  ["src/services/probe.ts", "../repositories/failures", "../dombrel"],
  ["src/services/database-services/probe.ts", "../../mappers/dates-mapper", "../../api/tasks/models/task"],
  ["src/repositories/probe.ts", "../mappers/dates-mapper", "../services/app-database"],
  ["src/mappers/probe.ts", "../services/app-database", "../models/tasks/task-ui-model"],
  ["src/models/probe.ts", "../services/uac-helpers", "../api/tasks/models/task"],
  ["src/helpers/probe.ts", "../api/tasks/models/task", "../platform/platform"],
  ["src/helpers/probe.ts", "../api/shared_models", "../api/shared_models/wire-date"],
  ["src/providers/probe.ts", "../widgets/rounded-label", "../repositories/failures"],
  ["src/providers/probe.ts", "react", "./state-notifier"],
  ["src/widgets/probe.tsx", "../screens/shell/app-shell", "../providers/hooks"],
  ["src/widgets/probe.tsx", "../services/app-database", "../routing/navigation-scope"],
  ["src/screens/login/probe.tsx", "../../services/app-database", "../../providers/hooks"],
  ["src/screens/login/probe.tsx", "../../app-router", "../../routing/route-paths"],
  ["src/screens/login/probe.tsx", "../../lazy-screen", "../../routing/route-preload"],
  // One screen feature does not import another; what screens share is a widget.
  ["src/screens/loto/probe.tsx", "../maintenance/maintenance-screen", "../../widgets/details/details-frame"],
  ["src/screens/loto/probe.tsx", "../work-request/use-state-of", "./loto-list.module.css"],
  [
    "src/widgets/details/probe.tsx",
    "../../screens/task-details/task-details-screen",
    "../checklist/checklist-status-row",
  ],
  // However deep the file lies and however the path is spelt.
  [
    "src/screens/loto/a/b/c/probe.tsx",
    "../../../../../services/app-database",
    "../../../../../providers/hooks",
  ],
  [
    "src/screens/loto/a/b/c/probe.tsx",
    "../../../../operation-tasks/operation-tasks-screen",
    "../../../loto-list.module.css",
  ],
  [
    "src/api/tasks/models/a/b/probe.ts",
    "../../../../../widgets/rounded-label",
    "../../../../../platform/file-picker",
  ],
  ["src/widgets/probe.tsx", "./details/../../services/app-database", "./details/../use-still-shown"],
  ["src/routing/probe.ts", "../screens/shell/app-shell", "./navigation-stack"],
  ["src/testing/widgets/probe.tsx", "../../app", "../../screens/shell/app-shell"],
  // Production code never reaches the test scaffolding.
  ["src/api/probe.ts", "../testing/api/wire-arbitraries", "./web-url"],
  ["src/screens/login/probe.tsx", "../../testing/screens/screen-test-harness", "./login-redirect"],
  ["src/probe.tsx", "./testing/backend-session", "./app-router"],
];

describe("the folder import rules", () => {
  // Each row gives one test. For example, from src/screens/loto/a/b/c the specifier
  // "../../../../../services/app-database" climbs five folders to src/ and is judged as
  // services/app-database.
  it.each(probes)("%s refuses %s and takes %s", async (file, wrong, allowed) => {
    // Exactly one message is expected: the folder rule stops at its first refusal, and a probe
    // that no file imports cannot close a cycle. A bare name such as "react" is compared with the
    // listed packages without being resolved.
    expect(await refusals(file, `import "${wrong}";`)).toHaveLength(1);
    // The target is judged by its path even when no file is there, so this shows that the import
    // is permitted, not that it exists.
    expect(await refusals(file, `import "${allowed}";`)).toEqual([]);
  });

  // An `import()` reaches the rules through a visitor of its own, apart from import declarations,
  // so the table above would not notice if lazy imports went unjudged.
  it.each([
    ["src/screens/login/probe.tsx", "../../services/app-database", "../../providers/hooks"],
    ["src/screens/loto/probe.tsx", "../work-request/create-work-request-screen", "./loto-list-screen"],
    ["src/widgets/probe.tsx", "../app-router", "./details/details-frame"],
  ])("%s refuses import(%s) and takes import(%s)", async (file, wrong, allowed) => {
    expect(await refusals(file, `void import("${wrong}");`)).toHaveLength(1);
    expect(await refusals(file, `void import("${allowed}");`)).toEqual([]);
  });

  // These tests depend on real files under src/: the rule reads the imported file and its imports
  // from disk until it comes back to the linted path. The closing import itself exists only in the
  // linted text.
  describe("refuses an import that closes a cycle", () => {
    // The status sheet layout is imported by the checklist status sheet: importing it back closes a cycle.
    const layout = "src/widgets/details/status/status-sheet-layout.tsx";
    const sheet = "./checklist-status-update-bottom-sheet";

    // None of the three forms is type-only: the first names a value, `export *` has no specifiers
    // to mark as types, and `import()` is passed on as a runtime import.
    it.each([
      ["a static import", `import { ChecklistStatusUpdateBottomSheet } from "${sheet}";`],
      ["a re-export", `export * from "${sheet}";`],
      ["an import()", `void import("${sheet}");`],
    ])("by %s", async (_form, source) => {
      // `more` must be empty, so the folder rule has to stay silent about this import between two
      // files of one folder.
      const [message, ...more] = await refusals(layout, source);
      expect(more).toEqual([]);
      // The linted file stands at both ends: the rule puts it before the path back, which is
      // [sheet, layout]. That path is the shortest one, so this text changes if the sheet stops
      // importing the layout directly.
      expect(message).toBe(
        "This import closes a cycle: widgets/details/status/status-sheet-layout → " +
          "widgets/details/status/checklist-status-update-bottom-sheet → widgets/details/status/status-sheet-layout.",
      );
    });

    it("across folders, and takes a type-only import or an import that leads nowhere back", async () => {
      // The attachments block draws the uploaded-attachment row: the row importing the block closes a cycle.
      const row = "src/widgets/uploaded-attachment-widget.tsx";
      // Just the count is checked, so the files between the block and the row may change as long
      // as some runtime path remains.
      expect(await refusals(row, `import "./details/task-attachments-block";`)).toHaveLength(1);
      // Same file and same target as the refused import above; the `type` keyword alone makes the
      // difference, because the rule returns before it searches for a path.
      expect(
        await refusals(
          row,
          `import type { TaskAttachmentsBlockProps } from "./details/task-attachments-block";`,
        ),
      ).toEqual([]);
      // A runtime import, so the search does run and ends without meeting the layout. This fails
      // once use-sheet-save imports the layout, directly or through other files.
      expect(await refusals(layout, `import { useSheetSave } from "./use-sheet-save";`)).toEqual([]);
    });
  });

  it("lets tests reach every layer", async () => {
    // The probe table has the same import refused for src/api/probe.ts; the ".test" in the file
    // name is what lifts the ban here.
    expect(await refusals("src/api/probe.test.ts", `import "../testing/api/wire-arbitraries";`)).toEqual([]);
  });
});
