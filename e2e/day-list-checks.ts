/**
 * Checks of the module homes' day lists shared by their end-to-end tests:
 * which rows are drawn in view, which day the calendar strip highlights,
 * and a tap on a day near the window's end.
 */
import { format } from "date-fns";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { accessibilityProblems, bestPracticeProblems } from "./accessibility";

/** How many of the list's day headers, sections and rows are drawn inside its view. */
export function rowsInSight(list: Locator): Promise<number> {
  return list.evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll("[data-day], button")].filter((row) => {
      const box = row.getBoundingClientRect();
      return box.bottom > view.top + 1 && box.top < view.bottom - 1;
    }).length;
  });
}

/** The day number the calendar strip highlights. */
export function highlightedDay(strip: Locator): Promise<string> {
  return strip.locator('[aria-selected="true"]').innerText();
}

/**
 * Taps `day` in the strip (paging to its week when needed), waits until the
 * list has scrolled as far as it can and rests there longer than the
 * calendar's 100 ms follow delay.
 */
export async function tapDayNearWindowEnd(
  page: Page,
  strip: Locator,
  list: Locator,
  day: Date,
): Promise<void> {
  const button = strip.getByRole("button", { name: new RegExp(format(day, "d MMMM yyyy")) });
  if ((await button.count()) === 0) await strip.getByRole("button", { name: "Next week" }).tap();
  await button.tap();
  const atEnd = () =>
    list.evaluate(
      (scroller) => Math.abs(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop) < 2,
    );
  await expect.poll(atEnd).toBe(true);
  // Longer than the follow delay: a scroll report of the list would have moved the highlight by then.
  await page.waitForTimeout(300);
}

/** What axe finds on a module home: the WCAG rules, with the allowed colour pairs, and the best practices. */
export async function homeProblems(page: Page, include: string): Promise<string[]> {
  return [...(await accessibilityProblems(page, include)), ...(await bestPracticeProblems(page, include))];
}

/**
 * How many pixels of the list's view, above the end of its content, no
 * drawn row covers: 0 when the rows are drawn where the list is scrolled.
 */
export function blankInView(list: Locator): Promise<number> {
  return list.evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    const content = scroller.firstElementChild;
    if (!content) return view.height;
    const rows = [...content.children]
      .map((row) => row.getBoundingClientRect())
      .filter((box) => box.bottom > view.top && box.top < view.bottom)
      .sort((a, b) => a.top - b.top);
    // The content ends with 80 px kept free under the last row for the floating "+" button.
    const end = Math.min(view.bottom, content.getBoundingClientRect().bottom - 80);
    let covered = view.top;
    let blank = 0;
    for (const box of rows) {
      if (box.top > covered + 1) blank += box.top - covered;
      covered = Math.max(covered, box.bottom);
    }
    if (end > covered + 1) blank += end - covered;
    return Math.round(blank);
  });
}

/** Waits, without scrolling, until the list's view is covered by drawn rows and shows more than `atLeast` of them. */
export async function expectDrawnWhereScrolled(list: Locator, atLeast = 1): Promise<void> {
  await expect.poll(() => blankInView(list)).toBe(0);
  await expect.poll(() => rowsInSight(list)).toBeGreaterThan(atLeast);
}
