/**
 * The scanner screen in Chromium, with Chromium's fake camera. Headless
 * Chromium on Linux has no barcode reader of its own (its `BarcodeDetector`
 * supports no format there), so these runs read codes with the bundled
 * WebAssembly detector, as any browser without a native one does.
 *
 * The camera shows a video made now: a QR code written by ZXing's encoder,
 * in the YUV4MPEG2 form that Chromium plays as its fake camera.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../scripts/content-security-policy";
import { e2e, findChromium, phoneViewport } from "./harness";
import { qrCodeVideo } from "./qr-code-video";

const root = path.resolve(import.meta.dirname, "..");
const pageRoot = path.join(root, "e2e", "scanner-page");
const workDir = path.join(root, ".tmp", "e2e", "scanner");
const outDir = path.join(workDir, "dist");
const code = "P-101-PUMP-7";

let server: PreviewServer;
let appOrigin: string;
let video: string;

beforeAll(async () => {
  mkdirSync(workDir, { recursive: true });
  video = path.join(workDir, "qr-code.y4m");
  await qrCodeVideo(code, video);
  await build({
    configFile: false,
    root: pageRoot,
    plugins: [react()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  server = await preview({
    configFile: false,
    root: pageRoot,
    logLevel: "warn",
    build: { outDir },
    // The application's policy: the reader's WebAssembly must run under it.
    preview: {
      host: "127.0.0.1",
      port: 0,
      open: false,
      headers: { "Content-Security-Policy": contentSecurityPolicy() },
    },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("The preview server has no port");
  appOrigin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await server?.close();
});

async function withCamera(videoFile: string | null, run: (page: Page, requests: string[]) => Promise<void>) {
  const args = [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    ...(videoFile === null ? [] : [`--use-file-for-fake-video-capture=${videoFile}`]),
  ];
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
    await context.grantPermissions(["camera"], { origin: appOrigin });
    const page = await context.newPage();
    const requests: string[] = [];
    page.on("request", (request) => requests.push(request.url()));
    await page.goto(`${appOrigin}/`);
    await run(page, requests);
  } finally {
    await browser.close();
  }
}

/** True once the scanner's video element plays the camera stream. */
function cameraPlays(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.querySelector("video");
    const stream = element?.srcObject;
    return (
      element !== null &&
      stream instanceof MediaStream &&
      stream.getVideoTracks().some((t) => t.readyState === "live") &&
      element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA
    );
  });
}

describe("barcode scanner in Chromium with a fake camera", () => {
  it("starts the camera stream, reads the code shown to it and gives it back to the pusher", async () => {
    await withCamera(video, async (page, requests) => {
      await page.getByRole("button", { name: "Scan" }).click();
      const result = page.getByTestId("scan-result");
      await expect.poll(() => result.textContent(), { timeout: 30_000, interval: 200 }).toBe(code);
      // The scanner closed itself and gave the camera back.
      expect(await page.locator("video").count()).toBe(0);
      // Everything, the detector's WebAssembly included, came from the page's own origin.
      expect(requests.some((url) => url.endsWith(".wasm"))).toBe(true);
      expect(requests.filter((url) => !url.startsWith(`${appOrigin}/`))).toEqual([]);
    });
  });

  it("shows the camera picture with its two buttons, and back gives no result", async () => {
    await withCamera(null, async (page) => {
      await page.getByRole("button", { name: "Scan" }).click();
      await expect.poll(() => cameraPlays(page), { timeout: 15_000, interval: 200 }).toBe(true);
      const back = page.getByRole("button", { name: "Back" });
      const torch = page.getByRole("button", { name: "Torch" });
      expect(await back.boundingBox()).toMatchObject({ x: 12, y: 32, width: 48, height: 48 });
      expect(await torch.boundingBox()).toMatchObject({ x: phoneViewport.width - 12 - 48, y: 32, width: 48 });
      await page.screenshot({ path: path.join(e2e.resultsDir, "barcode-scanner-fake-camera.png") });
      await back.click();
      await expect.poll(() => page.getByTestId("scan-result").textContent()).toBe("(no result)");
      expect(await page.locator("video").count()).toBe(0);
    });
  });
});
