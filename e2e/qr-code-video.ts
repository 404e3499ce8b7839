/**
 * Videos for Chromium's fake camera: QR codes written by ZXing's encoder,
 * side by side on white, in the YUV4MPEG2 form that Chromium plays.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";

const root = path.resolve(import.meta.dirname, "..");

/** A YUV4MPEG2 video of a few identical frames showing each text as a QR code, left to right. */
export async function qrCodeVideo(texts: string | readonly string[], file: string): Promise<void> {
  const codes = typeof texts === "string" ? [texts] : texts;
  const wasm = readFileSync(
    path.join(root, "node_modules", "zxing-wasm", "dist", "writer", "zxing_writer.wasm"),
  );
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const width = 640;
  const height = 480;
  const luma = Buffer.alloc(width * height, 235);
  const slot = width / codes.length;
  for (const [index, text] of codes.entries()) {
    const written = await writeBarcode(text, { format: "QRCode" });
    if (written.error) throw new Error(written.error);
    const { data, width: modules } = written.symbol;
    // Each code keeps a quiet zone of white around it.
    const scale = Math.min(12, Math.floor((slot - 48) / modules));
    const size = modules * scale;
    const left = Math.floor(index * slot + (slot - size) / 2);
    const top = Math.floor((height - size) / 2);
    for (let y = 0; y < size; y += 1) {
      for (let x = 0; x < size; x += 1) {
        const dark = data[Math.floor(y / scale) * modules + Math.floor(x / scale)] === 0;
        if (dark) luma[(top + y) * width + left + x] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
}
