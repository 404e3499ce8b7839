// Start-up on the production build in Chromium, throttled through the
// DevTools protocol as a mid-range phone on a slow mobile network (4x CPU
// slowdown; Slow 4G: 562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up):
//
// - the JavaScript (gzip) fetched before the sign-in form paints, and the
//   time to that paint, on a first visit with an empty cache;
// - the time from opening the application with a stored session to the
//   launcher's tiles, with an empty cache and as an installed application
//   (its files from the service worker, the REST calls over the network);
// - each route's own chunk (gzip).
//
// Apart from the installed start, service workers are blocked, so every file
// comes over the throttled network.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { buildApp, startAppPreview } from "../dev-backend/app-preview";
import { launchBenchChromium } from "./bench-chromium";

const root = path.resolve(import.meta.dirname, "..");
const outDir = path.join(root, ".tmp", "bench", "dist");
const rounds = 5;
const budgetBeforeSignInKiB = 100;
const budgetChunkKiB = 60;
const slow4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

const kib = (bytes: number) => bytes / 1024;
const gzipSizes = new Map<string, number>();
/** The gzip size of a built file, by its path in the build. */
function gzipSize(file: string): number {
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

/** Notes, in the page, when the first element matching the selector is drawn. */
function paintProbe(selector: string): string {
  return `(() => {
    const seen = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      requestAnimationFrame(() => setTimeout(() => { window.__painted = performance.now(); }, 0));
      return true;
    };
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    document.addEventListener("DOMContentLoaded", () => {
      if (!seen()) observer.observe(document.documentElement, { childList: true, subtree: true });
    });
  })();`;
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Network.emulateNetworkConditions", slow4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return cdp;
}

/** Opens `url` throttled; the milliseconds to the paint of `selector` and the scripts fetched before it. */
async function measure(
  context: BrowserContext,
  url: string,
  selector: string,
): Promise<{ ms: number; scripts: string[]; wireBytes: number }> {
  const page = await context.newPage();
  await page.addInitScript(paintProbe(selector));
  const cdp = await throttle(page);
  const scripts: { file: string; at: number; wire: Promise<number> }[] = [];
  page.on("requestfinished", (request) => {
    if (request.resourceType() !== "script") return;
    const file = new URL(request.url()).pathname.replace(/^\//, "");
    // The body as it came over the network: gzip when the server compressed it.
    const wire = request.sizes().then((sizes) => sizes.responseBodySize);
    scripts.push({ file, at: Date.now(), wire });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as { __painted?: number }).__painted !== undefined, null, {
    timeout: 120_000,
  });
  const paintedAt = Date.now();
  const ms = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  const before = new Map(scripts.filter((s) => s.at <= paintedAt).map((s) => [s.file, s.wire]));
  let wireBytes = 0;
  for (const wire of before.values()) wireBytes += await wire;
  await cdp.detach();
  await page.close();
  return { ms, scripts: [...before.keys()], wireBytes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Each route of the table with the screen module it loads, read from the route table's source. */
function routeModules(): { route: string; module: string }[] {
  const read = (...file: string[]) => readFileSync(path.join(root, "src", ...file), "utf8");
  const paths = new Map(
    [...read("routing", "route-paths.ts").matchAll(/(\w+): "(\/\w*)"/g)].map((m) => [m[1]!, m[2]!]),
  );
  const source = read("app-router.ts");
  const loaders = [...source.matchAll(/const (\w+) = [^;]*?import\("([^"]+)"\)/gs)].map((m) => [
    m[1]!,
    m[2]!,
  ]);
  const rows: { route: string; module: string }[] = [];
  for (const entry of source.split(/\{\s*path: /).slice(1)) {
    const key = /^RoutePaths\.(\w+)/.exec(entry)?.[1];
    if (key === undefined) continue;
    const body = entry.split(/\n {2}\},?\n|\},\n/)[0]!;
    const module =
      /import\("([^"]+)"\)/.exec(body)?.[1] ??
      loaders.find(([name]) => new RegExp(`\\b${name}\\b`).test(body))?.[1] ??
      (/\bpending\(/.test(body) ? loaders.find(([name]) => name === "pendingScreen")?.[1] : undefined);
    if (module !== undefined) rows.push({ route: paths.get(key) ?? key, module: path.basename(module) });
  }
  return rows;
}

buildApp(outDir);
const jsFiles = readdirSync(path.join(outDir, "assets")).filter((f) => f.endsWith(".js"));
const app = await startAppPreview(outDir);
const { appUrl, backend } = app;
const browser = await launchBenchChromium(backend, ["--disable-background-networking"]);
const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: "block" as const,
};

try {
  const firstVisits: { ms: number; bytes: number; wireBytes: number; scripts: string[] }[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const context = await browser.newContext(phone);
    const run = await measure(context, `${appUrl}/`, '[data-path="/login"] form input');
    firstVisits.push({ ...run, bytes: run.scripts.reduce((sum, f) => sum + gzipSize(f), 0) });
    await context.close();
  }

  /** Signs in, then opens the application again throttled; the milliseconds to the launcher's tiles. */
  const launcherStart = async (installed: boolean) => {
    const context = await browser.newContext({ ...phone, serviceWorkers: installed ? "allow" : "block" });
    const page = await context.newPage();
    await page.goto(`${appUrl}/login`);
    await page.getByLabel("Username", { exact: true }).fill("admin");
    await page.getByLabel("Password", { exact: true }).fill("ruk-demo");
    await page.getByLabel("Destination", { exact: true }).fill(backend.destination);
    await page.getByRole("button", { name: "Sign in" }).tap();
    await page.getByRole("button", { name: "Operations" }).waitFor({ timeout: 60_000 });
    if (installed) {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await page.close();
    const before = backend.control.requests.length;
    const run = await measure(
      context,
      `${appUrl}/`,
      '[data-path="/appLauncher"] [data-testid="main-sections"] button',
    );
    const usersMe = backend.control.requests
      .slice(before)
      .filter((r) => r.method === "GET" && r.path.endsWith("/users/me")).length;
    await context.close();
    return { ms: run.ms, usersMe };
  };
  const coldStarts: number[] = [];
  const installedStarts: number[] = [];
  let usersMePerStart = 0;
  for (let round = 0; round < rounds; round += 1) {
    const cold = await launcherStart(false);
    coldStarts.push(cold.ms);
    usersMePerStart = cold.usersMe;
    installedStarts.push((await launcherStart(true)).ms);
  }

  const first = firstVisits[firstVisits.length - 1]!;
  const beforeSignIn = median(firstVisits.map((v) => v.bytes));
  const beforeSignInWire = median(firstVisits.map((v) => v.wireBytes));
  console.log("Start-up (production build, Chromium, 4x CPU, Slow 4G)");
  console.log(
    `| figure | median of ${rounds} | target |\n| --- | --- | --- |\n` +
      `| JS before the sign-in form paints, on the wire from the preview server (gzip) | ${kib(beforeSignInWire).toFixed(1)} KiB in ${first.scripts.length} files | <= ${budgetBeforeSignInKiB} KiB ${kib(beforeSignInWire) <= budgetBeforeSignInKiB ? "(met)" : "(MISSED)"} |\n` +
      `| the same files on disk, gzip level 9 | ${kib(beforeSignIn).toFixed(1)} KiB | |\n` +
      `| time to the sign-in form | ${(median(firstVisits.map((v) => v.ms)) / 1000).toFixed(2)} s | |\n` +
      `| stored session to the launcher's tiles, empty cache | ${(median(coldStarts) / 1000).toFixed(2)} s | |\n` +
      `| stored session to the launcher's tiles, installed (files from the service worker) | ${(median(installedStarts) / 1000).toFixed(2)} s | |\n` +
      `| /users/me requests per launcher start | ${usersMePerStart} | 1 |`,
  );
  console.log("\nScripts before the sign-in form paints (gzip):");
  for (const file of first.scripts)
    console.log(`  ${kib(gzipSize(file)).toFixed(1).padStart(6)} KiB  ${file}`);

  console.log(`\nRoute chunks (gzip; target: none above ${budgetChunkKiB} KiB)`);
  console.log("| route | chunk | gzip |\n| --- | --- | --- |");
  let largest = 0;
  for (const { route, module } of routeModules()) {
    const named = (name: string) =>
      jsFiles.find((f) => f.startsWith(`${name}-`) && /^[^.]+-[\w-]{8}\.js$/.test(f));
    // The sign-in screen may sit in the sign-in group's chunk rather than one of its own.
    const chunk = named(module) ?? (module === "login-screen" ? named("sign-in") : undefined);
    const size = chunk === undefined ? Number.NaN : gzipSize(`assets/${chunk}`);
    largest = Math.max(largest, size);
    console.log(`| ${route} | ${chunk ?? "(not found)"} | ${kib(size).toFixed(1)} KiB |`);
  }
  console.log(
    `Largest route chunk: ${kib(largest).toFixed(1)} KiB ${kib(largest) <= budgetChunkKiB ? "(met)" : "(MISSED)"}`,
  );
  console.log("\nShared chunks, fetched with the first route that needs them (gzip):");
  const bySize = jsFiles.map((f) => `assets/${f}`).sort((a, b) => gzipSize(b) - gzipSize(a));
  for (const file of bySize.slice(0, 8)) {
    console.log(`  ${kib(gzipSize(file)).toFixed(1).padStart(6)} KiB  ${file}`);
  }
  const over = bySize.filter((file) => kib(gzipSize(file)) > budgetChunkKiB);
  console.log(
    `Chunks of the build above ${budgetChunkKiB} KiB: ${over.length === 0 ? "none (met)" : `${over.join(", ")} (MISSED)`}`,
  );
} finally {
  await browser.close();
  await app.close();
}
