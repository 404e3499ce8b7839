// The folder import rules of eslint.config.js, probed with one wrong and one
// allowed import per folder through ESLint's Node API.
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint({
  cwd: new URL("..", import.meta.url).pathname,
  // The probe files do not exist, so they are linted without type information.
  overrideConfig: tseslint.configs.disableTypeChecked,
});

async function refusals(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === "@typescript-eslint/no-restricted-imports")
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
  ["src/screens/login/probe.tsx", "../../routing/app-router", "../../routing/route-paths"],
  ["src/routing/probe.ts", "../screens/shell/app-shell", "./navigation-stack"],
  ["src/testing/widgets/probe.tsx", "../../app", "../../screens/shell/app-shell"],
  // Production code never reaches the test scaffolding.
  ["src/api/probe.ts", "../testing/api/wire-arbitraries", "./web-url"],
  ["src/screens/login/probe.tsx", "../../testing/screens/screen-test-harness", "./login-redirect"],
  ["src/probe.tsx", "./testing/backend-session", "./routing/app-router"],
];

describe("the folder import rules", () => {
  it.each(probes)("%s refuses %s and takes %s", async (file, wrong, allowed) => {
    expect(await refusals(file, `import "${wrong}";`)).toHaveLength(1);
    expect(await refusals(file, `import "${allowed}";`)).toEqual([]);
  });

  it("lets tests reach every layer", async () => {
    expect(await refusals("src/api/probe.test.ts", `import "../testing/api/wire-arbitraries";`)).toEqual([]);
  });
});
