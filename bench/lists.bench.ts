// The three list homes (operations tasks, maintenance work orders, LOTO) on
// the production build in Chromium, with the CPU slowed down 4x through the
// DevTools protocol, on a 390 x 844 phone screen: 1,000 items of one plant
// over a stored 7-day window each, made from the local backend's own seeded
// records. The backend compresses its answers, as a gateway does.
//
// Beside each list, in the same run and measured the same way, a bare
// baseline page (bench/baseline: React, @tanstack/react-virtual, the same
// answer's bytes fetched as the application fetches them, parsed, each
// record's required fields checked, grouped by day, a windowed list with rows
// of about the same markup).
//
// Per list and round, two openings:
// - cold: the browser's HTTP cache cleared and the service worker bypassed;
// - warm: the same page opened again right after, caches as the cold opening
//   left them.
// Figures, each the median of the rounds:
// - answer to first row: from the end of the list answer's response (as the
//   page's resource timing reports it) to the paint of the first row (its
//   element timing's render time); beside it, to a task just after that
//   frame, which work the page does after the paint delays;
// - DOM elements on the page and rows drawn at that frame;
// - React commits from the end of the answer to the paint of the first row
//   (counted through React's developer tools hook);
// - the longest frame while the list is flung to its end (warm opening);
// - the ratio of the application's figure to the baseline's.
// With BENCH_READ_WHOLE=1, a second baseline in the same rounds also reads and
// checks every record whole with the application's own record reader, as the
// application must; a further table sets the application beside it.
import { gzipSync } from "node:zlib";
import { createServer, type Server } from "node:http";
import { readFileSync, existsSync } from "node:fs";
import path from "node:path";
import react from "@vitejs/plugin-react";
import type { BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { buildApp, startAppPreview } from "../dev-backend/app-preview";
import { operationsData } from "../dev-backend/routes/operations";
import { workOrdersData } from "../dev-backend/routes/work-orders";
import { lotoData } from "../dev-backend/routes/loto";
import type { BackendState } from "../dev-backend/state";
import { launchBenchChromium } from "./bench-chromium";

const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, ".tmp", "bench", "lists-dist");
const baselineDir = path.join(root, ".tmp", "bench", "baseline-dist");
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
/** The homes to measure, by words of their names (BENCH_HOMES=LOTO,work); all when unset. */
const onlyHomes = process.env.BENCH_HOMES?.split(",").filter((word) => word !== "");
const readWhole = process.env.BENCH_READ_WHOLE === "1";
const itemCount = 1000;
const windowDays = 7;
const plant = { id: "P-300", name: "Bayfront Refinery" };

const pad = (n: number) => String(n).padStart(2, "0");
const wireDate = (d: Date) =>
  `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The start and end of the i-th of the 1,000 items: an hour, spread evenly over the window's days. */
function slot(firstDay: Date, i: number): { start: string; end: string } {
  const start = new Date(firstDay.getTime());
  start.setDate(start.getDate() + (i % windowDays));
  start.setHours(6 + (i % 12), (i * 7) % 60);
  return { start: wireDate(start), end: wireDate(new Date(start.getTime() + 60 * 60 * 1000)) };
}

interface ListHome {
  readonly name: string;
  readonly tile: string;
  readonly route: string;
  /** A text of the list answer's address. */
  readonly answerPath: string;
  readonly rowSelector: string;
  readonly listTestId: string;
  /** The baseline page's list kind. */
  readonly baseline: string;
  /** Puts the 1,000 items of the plant into the backend. */
  seed(state: BackendState, firstDay: Date): void;
}

const homes: readonly ListHome[] = [
  {
    name: "operations tasks",
    tile: "Operations",
    route: "/dashboard",
    answerPath: "/tasks/search",
    rowSelector: "button[data-task-id]",
    listTestId: "tasks-list",
    baseline: "tasks",
    seed(state, firstDay) {
      const data = operationsData(state);
      const template = data.tasks.get(plant.id)![0]!;
      const statuses = ["OPEN", "IN_PROGRESS", "ACKNOWLEDGED", "CLOSED", "OVERDUE", "BLOCKED"];
      data.tasks.set(
        plant.id,
        Array.from({ length: itemCount }, (_, i) => {
          const { start, end } = slot(firstDay, i);
          return {
            ...template,
            id: `T-BENCH-${i}`,
            taskName: `Bench task ${i}`,
            status: statuses[i % statuses.length],
            plannedStartDate: start,
            plannedEndDate: end,
            checkListTemplateId: null,
            checkListInstanceId: null,
          };
        }),
      );
    },
  },
  {
    name: "maintenance work orders",
    tile: "Maintenance",
    route: "/maintenance",
    answerPath: "/module-filter",
    rowSelector: "button[data-work-order-id]",
    listTestId: "work-orders-list",
    baseline: "workOrders",
    seed(state, firstDay) {
      const { workOrders } = workOrdersData(state);
      const template = [...workOrders.values()].find((stored) => stored.plantId === plant.id)!;
      for (const [id, stored] of [...workOrders]) if (stored.plantId === plant.id) workOrders.delete(id);
      for (let i = 0; i < itemCount; i += 1) {
        const { start, end } = slot(firstDay, i);
        const id = `WO-BENCH-${i}`;
        const details = template.details;
        workOrders.set(id, {
          ...template,
          details: {
            ...details,
            id,
            workOrderNumber: String(9000 + i),
            workOrderDescription: `Bench work order ${i}`,
            status: i % 2 === 0 ? 40 : 50,
            datesDto: { ...(details.datesDto as object), scheduleStartDate: start, scheduleEndDate: end },
          },
        });
      }
    },
  },
  {
    name: "LOTO",
    tile: "LOTO",
    route: "/lotoList",
    answerPath: "/filter/loto",
    rowSelector: "button[data-loto-id]",
    listTestId: "loto-day-list",
    baseline: "loto",
    seed(state, firstDay) {
      const data = lotoData(state);
      const template = data.lotos.find((loto) => loto.plantId === plant.id)!;
      const others = data.lotos.filter((loto) => loto.plantId !== plant.id);
      data.lotos.length = 0;
      data.lotos.push(...others);
      for (let i = 0; i < itemCount; i += 1) {
        const { start, end } = slot(firstDay, i);
        data.lotos.push({
          ...template,
          id: `LOTO-BENCH-${i}`,
          lotoNumber: 7000 + i,
          lotoNumberAndYear: `${7000 + i}/2026`,
          lotoDesignation: `Bench LOTO ${i}`,
          status: i % 2 === 0 ? 30 : 70,
          state: 10,
          scheduleStartDate: start,
          scheduleEndDate: end,
        });
      }
    },
  },
];

/**
 * In the page: when the first row is painted, when the list answer ended
 * before that, the elements and rows at that frame, and the React commits
 * from the answer's end to the frame that paints the row. The paint is the
 * row's own render time as the browser's element timing reports it, so that
 * work a page does after that paint does not count; the time at a task just
 * after the painting frame, which such work delays, is kept beside it. (Page
 * code goes in as text: the bench runner's transform would add helpers the
 * page lacks.) The end is told on the console, so that nothing of the bench
 * runs in the page before the figures are taken.
 */
const probe = (rowSelector: string, answerPath: string) => `(() => {
  window.__commitTimes = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), isDisabled: false,
    inject() { return 1; }, checkDCE() {},
    onCommitFiberRoot() { window.__commitTimes.push(performance.now()); }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {}, setStrictMode() {},
  };
  let frame = NaN;
  let afterFrame = NaN;
  let rendered = NaN;
  let taken = false;
  const take = () => {
    if (taken || Number.isNaN(afterFrame) || Number.isNaN(rendered)) return;
    taken = true;
    const answerBefore = (t) => {
      const answers = performance.getEntriesByType("resource")
        .filter((e) => e.name.includes(${JSON.stringify(answerPath)}) && e.responseEnd <= t);
      return answers.length ? answers[answers.length - 1].responseEnd : NaN;
    };
    const answerEnd = answerBefore(rendered);
    window.__probe = {
      painted: rendered,
      answerEnd,
      afterFrame,
      answerEndBeforeFrame: answerBefore(afterFrame),
      elements: document.getElementsByTagName("*").length,
      rows: document.querySelectorAll(${JSON.stringify(rowSelector)}).length,
      commits: window.__commitTimes.filter((t) => t >= answerEnd && t <= frame).length,
    };
    console.log("bench-probe-done");
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== "bench-row" || !Number.isNaN(rendered)) continue;
      rendered = entry.renderTime || entry.startTime;
      take();
    }
  }).observe({ type: "element", buffered: true });
  const seen = () => {
    const row = document.querySelector(${JSON.stringify(rowSelector)});
    if (!row) return false;
    // Marked before its first paint: the browser reports when it paints the row's texts.
    for (const element of [row, ...row.querySelectorAll("*")]) element.setAttribute("elementtiming", "bench-row");
    requestAnimationFrame(() => {
      // The frame that paints the row: the commits up to here come before its paint.
      frame = performance.now();
      setTimeout(() => {
        afterFrame = performance.now();
        take();
      }, 0);
    });
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface Opening {
  readonly toRowMs: number;
  /** To a task just after the painting frame (the earlier figure of this bench). */
  readonly toAfterFrameMs: number;
  readonly elements: number;
  readonly rows: number;
  readonly commits: number;
}

type ProbeWindow = {
  __probe?: {
    painted: number;
    answerEnd: number;
    afterFrame: number;
    answerEndBeforeFrame: number;
    elements: number;
    rows: number;
    commits: number;
  };
};

/** Opens `url` in the page and waits for the probe's figures. */
async function open(page: Page, url: string): Promise<Opening> {
  const done = page.waitForEvent("console", {
    predicate: (message) => message.text() === "bench-probe-done",
    timeout: 180_000,
  });
  await page.goto(url);
  await done;
  // Functions, not texts: the application's policy refuses evaluating a text as script.
  const found = await page.evaluate(() => (window as ProbeWindow).__probe!);
  return {
    toRowMs: found.painted - found.answerEnd,
    toAfterFrameMs: found.afterFrame - found.answerEndBeforeFrame,
    elements: found.elements,
    rows: found.rows,
    commits: found.commits,
  };
}

/** Pixels the list moves each frame of the fling: a fast flick of a phone list. */
const flingStep = 2500;

/** Flings the list to its end, `flingStep` pixels a frame; the longest frame seen meanwhile, in ms. */
function flingToEnd(page: Page, testId: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const list = document.querySelector('[data-testid="${testId}"]');
    if (!list) return reject(new Error("no list ${testId}"));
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

interface Round {
  readonly cold: Opening;
  readonly warm: Opening;
  readonly longestFrameMs: number;
}

/** One round on a new page: a cold opening, a warm one, then the fling. */
async function measure(
  context: BrowserContext,
  url: string,
  rowSelector: string,
  answerPath: string,
  testId: string,
  onAnswer?: (body: Buffer) => void,
): Promise<Round> {
  const page = await context.newPage();
  await page.addInitScript(probe(rowSelector, answerPath));
  if (onAnswer !== undefined) {
    page.on("response", (response) => {
      if (response.url().includes(answerPath) && response.request().method() === "POST") {
        void response.body().then(onAnswer, () => undefined);
      }
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Network.setBypassServiceWorker", { bypass: true });
  const cold = await open(page, url);
  await cdp.send("Network.setBypassServiceWorker", { bypass: false });
  const warm = await open(page, url);
  const longestFrameMs = await flingToEnd(page, testId);
  await page.close();
  return { cold, warm, longestFrameMs };
}

/** The baseline's build and its answers, served from a local port: static files plain, answers compressed. */
function serveBaseline(answers: Map<string, Buffer>): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://local");
    const answer = /^\/answer-(\w+)\.json$/.exec(url.pathname);
    if (answer !== null) {
      const body = answers.get(answer[1]!);
      if (body === undefined) {
        response.writeHead(404).end();
        return;
      }
      const zipped = gzipSync(body);
      response.writeHead(200, {
        "content-type": "application/json",
        "content-encoding": "gzip",
        "content-length": String(zipped.length),
        "cache-control": "no-store",
      });
      response.end(zipped);
      return;
    }
    const file = path.join(baselineDir, url.pathname === "/" ? "index.html" : url.pathname);
    if (!file.startsWith(baselineDir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    const type = file.endsWith(".js")
      ? "text/javascript"
      : file.endsWith(".html")
        ? "text/html"
        : "text/plain";
    response.writeHead(200, { "content-type": type }).end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`,
        server,
      });
    });
  });
}

buildApp(outDir);
await build({
  root: path.join(root, "bench", "baseline"),
  logLevel: "warn",
  configFile: false,
  plugins: [react()],
  build: { outDir: baselineDir, emptyOutDir: true },
});
const app = await startAppPreview(outDir);
const { appUrl, backend } = app;
const answers = new Map<string, Buffer>();
const baseline = await serveBaseline(answers);
const browser = await launchBenchChromium(backend);

const today = new Date();
const firstDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3);
const lastDay = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + windowDays - 1);

/** The `d MMMM yyyy` part of a calendar day's name. */
const dayName = (d: Date) =>
  `${d.getDate()} ${d.toLocaleString("en-GB", { month: "long" })} ${d.getFullYear()}`;

try {
  for (const home of homes) home.seed(backend.control.state, firstDay);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    timezoneId: "Europe/Madrid",
  });
  // Sign in, choose the plant of each module and store the 7-day window through the screens, once.
  const setup = await context.newPage();
  await setup.goto(`${appUrl}/login`);
  await setup.getByLabel("Username", { exact: true }).fill("admin");
  await setup.getByLabel("Password", { exact: true }).fill("ruk-demo");
  await setup.getByLabel("Destination", { exact: true }).fill(backend.destination);
  await setup.getByRole("button", { name: "Sign in" }).tap();
  await setup.getByRole("button", { name: "Operations", exact: true }).waitFor({ timeout: 120_000 });
  for (const [index, home] of homes.entries()) {
    if (index > 0) await setup.goto(`${appUrl}/appLauncher`);
    await setup.getByRole("button", { name: home.tile, exact: true }).tap({ timeout: 120_000 });
    const screen = setup.locator(`[data-path="${home.route}"]:not([hidden])`);
    await screen.getByRole("button", { name: /^Plant: / }).tap({ timeout: 120_000 });
    await setup.getByTestId("plant-menu").getByRole("radio", { name: plant.name }).tap();
    await screen.getByRole("button", { name: `Plant: ${plant.name}` }).waitFor({ timeout: 120_000 });
    if (index === 0) {
      await screen.getByRole("button", { name: /^Select dates: / }).tap();
      const sheet = setup.getByTestId("bottom-sheet");
      await sheet.getByRole("button", { name: new RegExp(dayName(firstDay)) }).tap();
      await sheet.getByRole("button", { name: new RegExp(dayName(lastDay)) }).tap();
      await sheet.getByRole("button", { name: "Select dates", exact: true }).tap();
      await sheet.waitFor({ state: "detached" });
    }
  }
  await setup.close();

  const lines: string[] = [];
  const timerLines: string[] = [];
  const wholeLines: string[] = [];
  const cell = (app: number, base: number) => `${app.toFixed(0)} / ${base.toFixed(0)} ms`;
  const measured = homes.filter(
    (home) => onlyHomes === undefined || onlyHomes.some((word) => home.name.includes(word)),
  );
  for (const home of measured) {
    const appRounds: Round[] = [];
    const baseRounds: Round[] = [];
    const wholeRounds: Round[] = [];
    for (let round = 0; round < rounds; round += 1) {
      appRounds.push(
        await measure(
          context,
          `${appUrl}${home.route}`,
          home.rowSelector,
          home.answerPath,
          home.listTestId,
          (body) => answers.set(home.baseline, body),
        ),
      );
      if (!answers.has(home.baseline)) throw new Error(`no ${home.name} answer was seen`);
      baseRounds.push(
        await measure(
          context,
          `${baseline.url}/?list=${home.baseline}`,
          "button[data-baseline-id]",
          `/answer-${home.baseline}.json`,
          "baseline-list",
        ),
      );
      if (readWhole) {
        wholeRounds.push(
          await measure(
            context,
            `${baseline.url}/?list=${home.baseline}&read=whole`,
            "button[data-baseline-id]",
            `/answer-${home.baseline}.json`,
            "baseline-list",
          ),
        );
      }
    }
    const of = (list: Round[], pick: (round: Round) => number) => median(list.map(pick));
    const coldApp = of(appRounds, (r) => r.cold.toRowMs);
    const coldBase = of(baseRounds, (r) => r.cold.toRowMs);
    const warmApp = of(appRounds, (r) => r.warm.toRowMs);
    const warmBase = of(baseRounds, (r) => r.warm.toRowMs);
    const timerCold = [
      of(appRounds, (r) => r.cold.toAfterFrameMs),
      of(baseRounds, (r) => r.cold.toAfterFrameMs),
    ] as const;
    const timerWarm = [
      of(appRounds, (r) => r.warm.toAfterFrameMs),
      of(baseRounds, (r) => r.warm.toAfterFrameMs),
    ] as const;
    if (readWhole) {
      const coldWhole = of(wholeRounds, (r) => r.cold.toRowMs);
      const warmWhole = of(wholeRounds, (r) => r.warm.toRowMs);
      wholeLines.push(
        [
          home.name,
          cell(coldApp, coldWhole),
          `${(coldApp / coldWhole).toFixed(2)}x`,
          `${(coldWhole / coldBase).toFixed(2)}x`,
          cell(warmApp, warmWhole),
          `${(warmApp / warmWhole).toFixed(2)}x`,
          `${(warmWhole / warmBase).toFixed(2)}x`,
        ]
          .map((text) => ` ${text} `)
          .join("|"),
      );
    }
    timerLines.push(
      [
        home.name,
        cell(...timerCold),
        `${(timerCold[0] / timerCold[1]).toFixed(2)}x`,
        cell(...timerWarm),
        `${(timerWarm[0] / timerWarm[1]).toFixed(2)}x`,
      ]
        .map((text) => ` ${text} `)
        .join("|"),
    );
    lines.push(
      [
        home.name,
        cell(coldApp, coldBase),
        `${(coldApp / coldBase).toFixed(2)}x`,
        cell(warmApp, warmBase),
        `${(warmApp / warmBase).toFixed(2)}x`,
        `${of(appRounds, (r) => r.warm.elements)} / ${of(baseRounds, (r) => r.warm.elements)}`,
        `${of(appRounds, (r) => r.warm.rows)} / ${of(baseRounds, (r) => r.warm.rows)}`,
        `${of(appRounds, (r) => r.cold.commits)} / ${of(baseRounds, (r) => r.cold.commits)}`,
        cell(
          of(appRounds, (r) => r.longestFrameMs),
          of(baseRounds, (r) => r.longestFrameMs),
        ),
      ]
        .map((text) => ` ${text} `)
        .join("|"),
    );
  }
  console.log(
    [
      `Lists, ${itemCount} items of one plant over ${windowDays} days, 4x CPU slowdown, 390x844, median of ${rounds} rounds; each cell: application / baseline`,
      "",
      "| list | answer to first row, cold | ratio | answer to first row, warm | ratio | DOM elements | rows drawn | React commits from the answer to the first paint | longest frame of the fling |",
      "| --- | --- | --- | --- | --- | --- | --- | --- | --- |",
      ...lines.map((line) => `|${line}|`),
      "",
      "From the answer to a task just after the frame that paints the first row (later when the page is busy after that paint):",
      "",
      "| list | cold | ratio | warm | ratio |",
      "| --- | --- | --- | --- | --- |",
      ...timerLines.map((line) => `|${line}|`),
      ...(readWhole
        ? [
            "",
            "Answer to first row beside the baseline that also reads every record whole with the application's reader (application / that baseline; then that baseline / the plain one):",
            "",
            "| list | cold | ratio | reading whole / plain | warm | ratio | reading whole / plain |",
            "| --- | --- | --- | --- | --- | --- | --- |",
            ...wholeLines.map((line) => `|${line}|`),
          ]
        : []),
    ].join("\n"),
  );
} finally {
  await browser.close();
  await app.close();
  baseline.server.close();
}
