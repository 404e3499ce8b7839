/** Handing files to the application's file chooser in end-to-end tests. */
import type { Page } from "playwright-core";

/** A 2 x 2 PNG picture. */
export const pngBytes = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGN40u8KRAwQCgAyqgbh93nM/AAAAABJRU5ErkJggg==",
  "base64",
);

/** Taps the control and hands the files (PNG pictures of these names) to the file chooser it opens. */
export async function chooseFiles(page: Page, tap: () => Promise<void>, names: string[]): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await tap();
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: "image/png", buffer: pngBytes })));
}
