/**
 * A camera picture for Chromium's fake camera (`--use-file-for-fake-video-capture`):
 * a QR code written by ZXing's encoder, in the YUV4MPEG2 form that Chromium plays.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";

const root = path.resolve(import.meta.dirname, "..");

/** A YUV4MPEG2 video of a few identical frames showing `text` as a QR code on white. */
export async function qrCodeVideo(text: string, file: string): Promise<void> {
  const wasm = readFileSync(
    path.join(root, "node_modules", "zxing-wasm", "dist", "writer", "zxing_writer.wasm"),
  );
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const written = await writeBarcode(text, { format: "QRCode" });
  if (written.error) throw new Error(written.error);
  const { data, width: modules } = written.symbol;
  const width = 640;
  const height = 480;
  const scale = 12;
  const size = modules * scale;
  const left = (width - size) / 2;
  const top = (height - size) / 2;
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const dark = data[Math.floor(y / scale) * modules + Math.floor(x / scale)] === 0;
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
}
