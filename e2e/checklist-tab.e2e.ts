/**
 * The checklist tab of the task details screen in Chromium, on the
 * production build against the local backend, on a 390 x 844 phone screen:
 * an instance with every kind of point, its details opened and a reference
 * file downloaded and opened, and a checklist made from its template alone.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { backend, closeBrowser, newPhonePage, screenshot } from "./harness";
import { checklistTab, openChecklist } from "./open-checklist";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

async function accessibilityProblems(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page })
    .include('[data-path="/taskDetails"]')
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  // The result line's red and green are the fixed colours of a verdict; they
  // fall short of 4.5:1 on white and are kept (the only allowance).
  const allowed = (id: string, target: string) =>
    id === "color-contrast" && target.includes("[data-out-of-range=");
  return axe.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`).filter((line) => !allowed(v.id, line)),
  );
}

describe("the checklist tab", () => {
  it("shows the points, opens the details and downloads and opens a reference", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openChecklist(page, "T-100-01", "Boiler feed pump inspection");
      const tab = checklistTab(page);
      expect(await tab.getByTestId("checklist-status-row").textContent()).toContain("CL-100-1");
      await tab.getByText("3/6").waitFor();
      const rows = tab.getByTestId("inspection-point-row");
      expect(await rows.count()).toBe(6);
      const pressure = rows.nth(0);
      expect(await pressure.getByRole("img", { name: "Result out of range" }).count()).toBe(1);
      expect(await pressure.textContent()).toContain("6.5 bar");
      await screenshot(page, "checklist-tab");
      expect(await accessibilityProblems(page)).toEqual([]);

      await tab.getByRole("button", { name: "Checklist CL-100-1" }).tap();
      const references = tab.getByRole("region", { name: "References" });
      await references.getByRole("button", { name: "Download pump-layout.png" }).waitFor();
      await expect.poll(() => tab.getByTestId("checklist-title").isVisible()).toBe(true);
      await screenshot(page, "checklist-tab-expanded");
      expect(await accessibilityProblems(page)).toEqual([]);

      await references.getByRole("button", { name: "Download pump-layout.png" }).tap();
      await references.getByTestId("reference-downloaded").first().waitFor();
      await expect
        .poll(async () => (await backend.requests()).some((r) => r.path.endsWith("/files/F-REF-PNG")))
        .toBe(true);
      await screenshot(page, "checklist-tab-reference-downloaded");
    } finally {
      await close();
    }
  });

  it("completes an operations checklist with open points from its status sheet, with no dialog", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openChecklist(page, "T-100-01", "Boiler feed pump inspection");
      const tab = checklistTab(page);
      await tab.getByRole("button", { name: "Status: In progress" }).tap();
      const sheet = page.getByRole("dialog", { name: "Status" });
      await sheet.getByRole("radio", { name: "In progress" }).waitFor();
      await expect.poll(() => sheet.getByRole("radio", { name: "In progress" }).isChecked()).toBe(true);
      await screenshot(page, "checklist-status-sheet");
      const axe = await new AxeBuilder({ page }).include('[role="dialog"][aria-label="Status"]').analyze();
      expect(axe.violations.map((v) => v.id)).toEqual([]);

      await sheet.getByText("Completed").tap();
      await sheet.getByRole("button", { name: "OK" }).tap();
      await sheet.waitFor({ state: "detached" });
      expect(await page.getByRole("alertdialog").count()).toBe(0);
      await tab.getByRole("button", { name: "Status: Completed" }).waitFor();
      const saved = (await backend.requests()).find(
        (r) => r.method === "PUT" && r.path.endsWith("/checklist-manager/v1/checklist/CL-100-1"),
      );
      expect(saved?.body ?? "").toContain('"status":"COMPLETED"');
      // Three of the six points still have no result.
      await tab.getByText("3/6").waitFor();
      await screenshot(page, "checklist-status-completed");
    } finally {
      await close();
    }
  });

  it("shows a checklist made from its template alone by the template id, without a status", async () => {
    const { page, close } = await newPhonePage("/login");
    try {
      await openChecklist(page, "T-100-13", "Weekly fire-pump test");
      const tab = checklistTab(page);
      const row = tab.getByTestId("checklist-status-row");
      expect(await row.textContent()).toContain("CT-100-2");
      expect(await tab.getByRole("button", { name: /^Status/ }).count()).toBe(0);
      await tab.getByText("0/2").waitFor();
      await screenshot(page, "checklist-tab-template");
      expect(await accessibilityProblems(page)).toEqual([]);
    } finally {
      await close();
    }
  });
});
