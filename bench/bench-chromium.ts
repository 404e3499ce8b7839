// The Chromium of the benchmarks: Debian's build, headless, with the local
// backend's host names mapped to this machine and its test certificate trusted.
import { chromium } from "playwright-core";
import type { Browser } from "playwright-core";
import type { DevBackend } from "../dev-backend/server";

export function launchBenchChromium(
  backend: DevBackend,
  extraArgs: readonly string[] = [],
): Promise<Browser> {
  const host = backend.destination.replace(/:\d+$/, "");
  return chromium.launch({
    executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      ...extraArgs,
      "--no-proxy-server",
      `--host-resolver-rules=MAP ${host} 127.0.0.1,MAP *.${host} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${backend.spkiSha256 ?? ""}`,
    ],
  });
}
