// The operations task list on the production build in Chromium, with the
// CPU slowed down 4x through the DevTools protocol, on a 390 x 844 phone
// screen: 1,000 tasks of one plant over a stored 7-day window.
//
// - DOM elements on the page once the first rows are drawn;
// - the time from the arrival of the task list answer (the end of its
//   response, as the page's resource timing reports it) to the first painted
//   task row;
// - the longest frame while the list is flung to its end;
// - for comparison, the browser's own part of the first figure: the same
//   answer's bytes served as a file, fetched by a bare XMLHttpRequest in the
//   same page and read with JSON.parse, from the end of the response, with no
//   code of the application.
//
// Each figure is the median of the rounds. The tasks are the local backend's
// own, copied from one seeded task and spread over the window's days.
import type { Page } from "playwright-core";
import { buildApp, startAppPreview } from "../dev-backend/app-preview";
import { launchBenchChromium } from "./bench-chromium";
import { operationsData } from "../dev-backend/routes/operations";
import { writeFileSync } from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, ".tmp", "bench", "task-list-dist");
const rounds = 5;
const taskCount = 1000;
const windowDays = 7;
const plant = { id: "P-300", name: "Bayfront Refinery" };

const pad = (n: number) => String(n).padStart(2, "0");
const wireDate = (d: Date) =>
  `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** 1,000 copies of a seeded task, each an hour long, spread evenly over the window's days. */
function plantTasks(template: Record<string, unknown>, firstDay: Date): Record<string, unknown>[] {
  const statuses = ["OPEN", "IN_PROGRESS", "ACKNOWLEDGED", "CLOSED", "OVERDUE", "BLOCKED"];
  return Array.from({ length: taskCount }, (_, i) => {
    const start = new Date(firstDay.getTime());
    start.setDate(start.getDate() + (i % windowDays));
    start.setHours(6 + (i % 12), (i * 7) % 60);
    const end = new Date(start.getTime() + 60 * 60 * 1000);
    return {
      ...template,
      id: `T-BENCH-${i}`,
      taskName: `Bench task ${i}`,
      status: statuses[i % statuses.length],
      plannedStartDate: wireDate(start),
      plannedEndDate: wireDate(end),
      checkListTemplateId: null,
      checkListInstanceId: null,
    };
  });
}

/** In the page: when the first task row is drawn, and when the task list answer ended before that. */
const paintProbe = `(() => {
  const seen = () => {
    if (!document.querySelector("button[data-task-id]")) return false;
    requestAnimationFrame(() => setTimeout(() => {
      const painted = performance.now();
      const answers = performance.getEntriesByType("resource")
        .filter((e) => e.name.includes("/tasks/search") && e.responseEnd <= painted);
      window.__rowPainted = painted;
      window.__answerEnd = answers.length ? answers[answers.length - 1].responseEnd : NaN;
      window.__elements = document.getElementsByTagName("*").length;
    }, 0));
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Pixels the list moves each frame of the fling: a fast flick of a phone list. */
const flingStep = 2500;

/**
 * Flings the list to its end, moving it `flingStep` pixels each frame as a
 * fast flick does; the longest frame seen meanwhile, in ms. (Page code goes
 * in as text: the bench runner's transform would add helpers the page lacks.)
 */
async function flingToEnd(page: Page): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const list = document.querySelector('[data-testid="tasks-list"]');
    if (!list) return reject(new Error("no task list"));
    const frames = [];
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return resolve(Math.max(...frames));
      list.scrollTop += ${flingStep};
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

/**
 * In the page: the time from the end of a bare XMLHttpRequest's response for
 * `file` to the end of JSON.parse of its text, in ms.
 */
async function bareAnswerMs(page: Page, file: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const url = "/${file}?" + Math.random();
    const request = new XMLHttpRequest();
    request.open("GET", url);
    request.onerror = () => reject(new Error("the bare answer could not be fetched"));
    request.onload = () => {
      JSON.parse(request.responseText);
      const parsed = performance.now();
      const entry = performance.getEntriesByType("resource").filter((e) => e.name.endsWith(url.slice(1))).pop();
      if (!entry) return reject(new Error("no timing of the bare answer"));
      resolve(parsed - entry.responseEnd);
    };
    request.send();
  })`);
}

buildApp(outDir);
const app = await startAppPreview(outDir);
const { appUrl, backend } = app;
const browser = await launchBenchChromium(backend);

const today = new Date();
const firstDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3);
const lastDay = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + windowDays - 1);

/** The `d MMMM yyyy` part of a calendar day's name. */
const dayName = (d: Date) =>
  `${d.getDate()} ${d.toLocaleString("en-GB", { month: "long" })} ${d.getFullYear()}`;

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    timezoneId: "Europe/Madrid",
  });
  // Sign in, choose the plant and store the 7-day window through the screens, once.
  const setup = await context.newPage();
  await setup.goto(`${appUrl}/login`);
  await setup.getByLabel("Username", { exact: true }).fill("admin");
  await setup.getByLabel("Password", { exact: true }).fill("ruk-demo");
  await setup.getByLabel("Destination", { exact: true }).fill(backend.destination);
  await setup.getByRole("button", { name: "Sign in" }).tap();
  await setup.getByRole("button", { name: "Operations" }).tap({ timeout: 60_000 });
  await setup.getByRole("button", { name: /^Plant: / }).tap();
  await setup.getByTestId("plant-menu").getByRole("radio", { name: plant.name }).tap();
  await setup.getByRole("button", { name: `Plant: ${plant.name}` }).waitFor();
  await setup.getByRole("button", { name: /^Select dates: / }).tap();
  const sheet = setup.getByTestId("bottom-sheet");
  await sheet.getByRole("button", { name: new RegExp(dayName(firstDay)) }).tap();
  await sheet.getByRole("button", { name: new RegExp(dayName(lastDay)) }).tap();
  await sheet.getByRole("button", { name: "Select dates", exact: true }).tap();
  await sheet.waitFor({ state: "detached" });
  await setup.close();

  const results: { elements: number; toRowMs: number; longestFrameMs: number; bareMs: number }[] = [];
  const bareFile = "bench-answer.json";
  for (let round = 0; round < rounds; round += 1) {
    const data = operationsData(backend.control.state);
    const template = data.tasks.get(plant.id)![0]!;
    const tasks = plantTasks(template, firstDay);
    data.tasks.set(plant.id, tasks);
    // The list answer as the backend writes it, as a file of the build.
    writeFileSync(
      path.join(outDir, bareFile),
      JSON.stringify({ totalNumberOfPages: 1, totalNumberOfElements: tasks.length, data: tasks }),
    );

    const page = await context.newPage();
    await page.addInitScript(paintProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`${appUrl}/dashboard`);
    // Functions, not texts: the page's policy refuses evaluating a text as script.
    type ProbeWindow = { __rowPainted?: number; __answerEnd?: number; __elements?: number };
    await page.waitForFunction(() => (window as ProbeWindow).__rowPainted !== undefined, null, {
      timeout: 120_000,
    });
    const probe = await page.evaluate(() => {
      const w = window as ProbeWindow;
      return { painted: w.__rowPainted!, answerEnd: w.__answerEnd!, elements: w.__elements! };
    });
    const longestFrameMs = await flingToEnd(page);
    const bareMs = await bareAnswerMs(page, bareFile);
    results.push({
      elements: probe.elements,
      toRowMs: probe.painted - probe.answerEnd,
      longestFrameMs,
      bareMs,
    });
    await page.close();
  }

  const row = (name: string, value: string, target: string) => `| ${name} | ${value} | ${target} |`;
  console.log(
    [
      `Task list, ${taskCount} tasks over ${windowDays} days, 4x CPU slowdown, median of ${rounds} rounds`,
      "",
      "| figure | value | target |",
      "| --- | --- | --- |",
      row("DOM elements on the page", String(median(results.map((r) => r.elements))), "< 1,400"),
      row(
        "task list answer to first painted row",
        `${median(results.map((r) => r.toRowMs)).toFixed(0)} ms`,
        "< 100 ms",
      ),
      row(
        "of it, the browser alone: the same bytes by a bare request, to JSON.parse's end",
        `${median(results.map((r) => r.bareMs)).toFixed(0)} ms`,
        "",
      ),
      row(
        `longest frame while flinging to the end (${flingStep} px a frame)`,
        `${median(results.map((r) => r.longestFrameMs)).toFixed(0)} ms`,
        "",
      ),
    ].join("\n"),
  );
} finally {
  await browser.close();
  await app.close();
}
