import { ArrowLeft, Flashlight } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { BarcodeCapture } from "../../models/barcode-capture";
import { devicePlatform } from "../../platform/device-platform";
import type { BarcodeScanner, ScannedCode, ScannerSession } from "../../platform/barcode-scanner";
import type { OrientationLock } from "../../platform/orientation";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { useRukNavigator } from "../../widgets/navigator-scope";
import styles from "./barcode-scanner-camera-feed.module.css";

export interface BarcodeScannerCameraFeedProps {
  /** The scanner and the orientation lock; the device's by default. */
  scanner?: BarcodeScanner<HTMLVideoElement>;
  orientation?: OrientationLock;
  /**
   * Give back the whole capture (`BarcodeCapture`: each code and the joined
   * text) in place of the joined text alone; set when the route's argument
   * is `BarcodeScannerRequest.withCodes`.
   */
  withCodes?: boolean;
}

/** The text of one detection: every code's raw value, in order, without separator; a code without one adds nothing. */
export function joinRawValues(codes: readonly ScannedCode[]): string {
  return captureOf(codes).text;
}

/** One detection as a capture: each code's raw value (empty without one) and their joined text. */
export function captureOf(codes: readonly ScannedCode[]): BarcodeCapture {
  return BarcodeCapture.of(codes.map((code) => code.rawValue ?? ""));
}

function CustomIconButton(props: {
  side: "start" | "end";
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${props.side === "start" ? styles.start : styles.end}`}
      aria-label={props.label}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}

/**
 * The full-screen camera page of "/barcodeScanner". It closes itself at the
 * first detection with the scanned text as the route's result (or the whole
 * capture, when asked for with `withCodes`); the back button closes it
 * without one. The camera is released when the page goes.
 */
export function BarcodeScannerCameraFeed(props: BarcodeScannerCameraFeedProps) {
  const scanner = props.scanner ?? devicePlatform().barcodeScanner;
  const orientation = props.orientation ?? devicePlatform().orientation;
  const navigator = useRukNavigator();
  const texts = useAppLocalizations();
  const videoRef = useRef<HTMLVideoElement>(null);
  const sessionRef = useRef<ScannerSession | null>(null);
  const codeHandled = useRef(false);
  const shown = useRef(false);
  const [torchOn, setTorchOn] = useState(false);
  const [unavailable, setUnavailable] = useState(false);

  const onDetect = useCallback(
    async (codes: readonly ScannedCode[]) => {
      if (codeHandled.current) return;
      codeHandled.current = true;
      await sessionRef.current?.stop();
      const result = props.withCodes === true ? captureOf(codes) : joinRawValues(codes);
      if (shown.current) navigator.pop(result);
    },
    [navigator, props.withCodes],
  );

  useEffect(() => {
    shown.current = true;
    void orientation.lockPortrait();
    return () => {
      shown.current = false;
      void orientation.unlock();
    };
  }, [orientation]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let left = false;
    let session: ScannerSession | null = null;
    scanner
      .start({ surface: video, onDetect: (codes) => void onDetect(codes) })
      .then((started) => {
        session = started;
        if (left) void started.stop();
        else sessionRef.current = started;
      })
      .catch(() => {
        if (!left) setUnavailable(true);
      });
    return () => {
      left = true;
      sessionRef.current = null;
      if (session) void session.stop();
    };
  }, [scanner, onDetect]);

  const toggleTorch = async () => {
    const session = sessionRef.current;
    if (!session) return;
    try {
      await session.toggleTorch();
    } catch {
      // A camera without a torch: nothing changes.
      return;
    }
    setTorchOn((on) => !on);
  };

  return (
    <main className={styles.page} data-route="/barcodeScanner">
      <h1 className={styles.heading}>{texts.scanCode}</h1>
      <video ref={videoRef} className={styles.preview} muted playsInline aria-hidden="true" />
      {unavailable && (
        <p className={styles.message} role="alert">
          {texts.cameraCouldNotBeStarted}
        </p>
      )}
      <CustomIconButton side="start" label={texts.back} onTap={() => navigator.pop()}>
        <ArrowLeft color="#000000" size={24} aria-hidden="true" />
      </CustomIconButton>
      <CustomIconButton side="end" label={texts.torch} onTap={() => void toggleTorch()}>
        <Flashlight color={torchOn ? "#ffffff" : "#000000"} size={20} aria-hidden="true" />
      </CustomIconButton>
    </main>
  );
}
