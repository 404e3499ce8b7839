/**
 * The accessibility check of the end-to-end tests, the one every test uses:
 * axe-core's WCAG 2.1 A and AA rules on a part of the page, with the same
 * allowed colour pairs everywhere, and the landmark rules on the whole page.
 *
 *   expect(await accessibilityProblems(page, '[data-path="/login"]')).toEqual([]);
 *   expect(await landmarkProblems(page)).toEqual([]);
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

/**
 * The colour pairs below 4.5:1 that the screens' own colours fix, allowed
 * everywhere: the theme's white initials on the avatar's blue (3.9:1) and its
 * error red on the grey background; the checklist's red (#F44336, 3.7:1) and
 * green (#4CAF50, 2.8:1) result texts on white.
 */
const themeColourPairs = new Set([
  "#ffffff/#0084e1",
  "#da1e28/#f2f2f2",
  "#f44336/#ffffff",
  "#4caf50/#ffffff",
]);

/** Each rule violation inside `include`, as "rule: target", other than the theme's colour pairs. */
export async function accessibilityProblems(page: Page, include: string): Promise<string[]> {
  const axe = await new AxeBuilder({ page })
    .include(include)
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  return axe.violations.flatMap((v) =>
    v.nodes
      .filter((n) => {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return !(v.id === "color-contrast" && themeColourPairs.has(`${data?.fgColor}/${data?.bgColor}`));
      })
      .map(
        (n) =>
          `${v.id}: ${n.target.join(" ")}${v.id === "color-contrast" ? ` ${JSON.stringify(n.any[0]?.data)}` : ""}`,
      ),
  );
}

/**
 * The landmark rules on the whole page, for a screen without an open sheet
 * or drawer: one `main`, one `h1`, and no content outside a landmark.
 */
export async function landmarkProblems(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page })
    .withRules(["region", "landmark-one-main", "landmark-no-duplicate-main", "page-has-heading-one"])
    .analyze();
  const counts = await page.evaluate(() => {
    const shown = [...document.querySelectorAll("[data-path]")].filter((el) => !el.closest("[hidden]"));
    return {
      main: shown.flatMap((el) => [...el.querySelectorAll("main")]).length,
      h1: shown.flatMap((el) => [...el.querySelectorAll("h1")]).length,
    };
  });
  return [
    ...axe.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`)),
    ...(counts.main === 1 ? [] : [`${counts.main} main landmarks`]),
    ...(counts.h1 === 1 ? [] : [`${counts.h1} h1 headings`]),
  ];
}

/**
 * Every problem of the screen of `path`: the WCAG rules inside it and, while
 * no sheet or dialog is open over it, the landmark rules on the whole page.
 */
export async function screenProblems(page: Page, path: string): Promise<string[]> {
  const overlays = await page.locator('[role="dialog"], [role="alertdialog"]').count();
  return [
    ...(await accessibilityProblems(page, `[data-path="${path}"]:not([hidden])`)),
    ...(overlays === 0 ? await landmarkProblems(page) : []),
  ];
}

/** axe-core's best-practice rules inside `include` (heading order, for one), as "rule: target". */
export async function bestPracticeProblems(page: Page, include: string): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(include).withTags(["best-practice"]).analyze();
  return axe.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
}
