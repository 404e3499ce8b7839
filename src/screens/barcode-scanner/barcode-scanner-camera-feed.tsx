import { ArrowLeft } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { Assets } from "../../gen/assets";
import { devicePlatform } from "../../platform/device-platform";
import type { BarcodeScanner, ScannedCode, ScannerSession } from "../../platform/barcode-scanner";
import type { OrientationLock } from "../../platform/orientation";
import { useRukNavigator } from "../../widgets/navigator-scope";
import styles from "./barcode-scanner-camera-feed.module.css";

/** Shown instead of the camera picture when the camera cannot be had. */
export const cameraUnavailableText = "The camera could not be started.";

export interface BarcodeScannerCameraFeedProps {
  /** The scanner and the orientation lock; the device's by default. */
  scanner?: BarcodeScanner<HTMLVideoElement>;
  orientation?: OrientationLock;
}

/** The text of one detection: every code's raw value, in order, without separator; a code without one adds nothing. */
export function joinRawValues(codes: readonly ScannedCode[]): string {
  return codes.map((code) => code.rawValue ?? "").join("");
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
 * first detection with the scanned text as the route's result; the back
 * button closes it without one. The camera is released when the page goes.
 */
export function BarcodeScannerCameraFeed(props: BarcodeScannerCameraFeedProps) {
  const scanner = props.scanner ?? devicePlatform().barcodeScanner;
  const orientation = props.orientation ?? devicePlatform().orientation;
  const navigator = useRukNavigator();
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
      const text = joinRawValues(codes);
      if (shown.current) navigator.pop(text);
    },
    [navigator],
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
      <video ref={videoRef} className={styles.preview} muted playsInline aria-hidden="true" />
      {unavailable && (
        <p className={styles.message} role="alert">
          {cameraUnavailableText}
        </p>
      )}
      <CustomIconButton side="start" label="Back" onTap={() => navigator.pop()}>
        <ArrowLeft color="#000000" size={24} aria-hidden="true" />
      </CustomIconButton>
      <CustomIconButton side="end" label="Torch" onTap={() => void toggleTorch()}>
        {Assets.images.loto.svg({ color: torchOn ? 0xffffffff : 0xff000000, width: 20, height: 20 })}
      </CustomIconButton>
    </main>
  );
}
