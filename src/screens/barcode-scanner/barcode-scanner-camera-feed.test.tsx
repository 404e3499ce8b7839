/*
 * Checks the scanner page as a pushed route: what it returns to the page that opened it, and that
 * the camera and the screen lock are released whichever way it closes. A small host component
 * shows the scanner while its path is on top of a real navigation stack, so a pop unmounts it as
 * in the app. The opener records what the push promise resolves to. Fakes and hand-held promises
 * let tests stop between the start, toggle and stop of the camera.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useReducer } from "react";
import { describe, expect, it } from "vitest";
import {
  FakeBarcodeScanner,
  ScannerUnavailableError,
  type BarcodeScanner,
  type ScannerSession,
} from "../../platform/barcode-scanner";
import { MemoryOrientationLock } from "../../platform/orientation";
import { NavigationStack } from "../../routing/navigation-stack";
import { NavigatorScope } from "../../widgets/navigator-scope";
import { AppLocalizationsEn } from "../../l10n/app-localizations";
import { AppLocalizationsScope } from "../../widgets/app-localizations-scope";
import { BarcodeScannerCameraFeed } from "./barcode-scanner-camera-feed";

/** The top page of the stack: the scanner while "/barcodeScanner" is on top, else nothing. */
function Pages(props: {
  stack: NavigationStack;
  scanner: BarcodeScanner;
  orientation: MemoryOrientationLock;
  withCodes?: boolean;
}) {
  // The stack is not React state, so a counter forces a new render whenever the stack reports a
  // change; without it a pop would leave the scanner mounted.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => props.stack.listen(rerender), [props.stack]);
  return props.stack.top.path === "/barcodeScanner" ? (
    <BarcodeScannerCameraFeed
      scanner={props.scanner}
      orientation={props.orientation}
      withCodes={props.withCodes ?? false}
    />
  ) : (
    <p>home</p>
  );
}

async function openScanner(scanner: BarcodeScanner = new FakeBarcodeScanner(), withCodes = false) {
  // A page under the one that pushed the scanner: a second pop would close the pusher too.
  const stack = new NavigationStack("/root");
  // The promise of a push settles when its page is popped, so awaiting it here would hang.
  void stack.push("/home");
  const orientation = new MemoryOrientationLock();
  // The result is wrapped in an object so that a page closed with undefined differs from one still
  // open, which reads as "pending".
  let result: { value: unknown } | "pending" = "pending";
  void stack.push("/barcodeScanner").then((value) => {
    result = { value };
  });
  render(
    <AppLocalizationsScope locale="en">
      <NavigatorScope navigator={stack}>
        <Pages stack={stack} scanner={scanner} orientation={orientation} withCodes={withCodes} />
      </NavigatorScope>
    </AppLocalizationsScope>,
  );
  // Lets the promises of the camera start settle, so tests begin with a running or a failed
  // camera.
  await act(async () => {});
  return { stack, orientation, result: () => (result === "pending" ? result : result.value) };
}

/**
 * The icon's colour is read from the stroke attribute of its SVG.
 */
const torchColour = () =>
  screen.getByRole("button", { name: "Torch" }).querySelector("svg")!.getAttribute("stroke");

describe("BarcodeScannerCameraFeed", () => {
  it("starts the camera, holds the screen upright and gives the raw values of the first detection joined", async () => {
    const scanner = new FakeBarcodeScanner();
    const { stack, orientation, result } = await openScanner(scanner);
    expect(scanner.cameraOn).toBe(true);
    expect(orientation.requests).toEqual(["lockPortrait"]);
    await act(async () => {
      // Three codes in one detection: "P-" and "101" join to "P-101", and the null value adds
      // nothing.
      scanner.show("P-", "101", null);
    });
    expect(result()).toBe("P-101");
    expect(stack.top.path).toBe("/home");
    expect(scanner.cameraOn).toBe(false);
    // The exact list also shows that the lock was taken once and released once.
    expect(orientation.requests).toEqual(["lockPortrait", "unlock"]);
  });

  it("gives the whole capture, each code apart, to a pusher that asks for it", async () => {
    const scanner = new FakeBarcodeScanner();
    const { result } = await openScanner(scanner, true);
    await act(async () => {
      scanner.show("IP-1", "01", null);
    });
    // The joined text loses the borders between the codes, since "IP-1" and "01" give "IP-101".
    // The list keeps them, with the null value as an empty string at its own position.
    expect(result()).toEqual({ text: "IP-101", codes: ["IP-1", "01", ""] });
  });

  it("ignores a second detection that comes while the first one stops the scanner", async () => {
    const scanner = new FakeBarcodeScanner();
    // Keeps the stop from completing, which opens the gap in which the second detection arrives.
    scanner.holdStop = true;
    const { stack, result } = await openScanner(scanner);
    await act(async () => {
      scanner.show("FIRST");
      scanner.show("SECOND");
    });
    // The page does not close before the camera has stopped.
    expect(result()).toBe("pending");
    await act(async () => {
      scanner.releaseStops();
    });
    expect(result()).toBe("FIRST");
    // A second pop would have removed "/home" too and left "/root" alone.
    expect(stack.entries.map((e) => e.path)).toEqual(["/root", "/home"]);
  });

  it("gives nothing on back and releases the camera", async () => {
    const scanner = new FakeBarcodeScanner();
    const { result } = await openScanner(scanner);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    // Undefined means that the page has closed without a value; an open page would give "pending".
    expect(result()).toBeUndefined();
    expect(scanner.cameraOn).toBe(false);
  });

  it("releases a camera that starts only after the page has gone", async () => {
    // Holds the resolver of the start promise so the test decides when the camera is ready. The
    // empty function is there until `start` is called.
    let finishStart: (session: ScannerSession) => void = () => {};
    let stopped = false;
    const slow: BarcodeScanner = {
      start: () =>
        new Promise((resolve) => {
          finishStart = resolve;
        }),
    };
    const { result } = await openScanner(slow);
    // The page closes while the start is still pending, so at this moment there is no session to
    // stop.
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await act(async () => {
      // The session arrives after the unmount; the page must still stop it, or the camera would
      // stay on with no one to release it.
      finishStart({
        toggleTorch: async () => true,
        stop: async () => {
          stopped = true;
        },
      });
    });
    expect(result()).toBeUndefined();
    expect(stopped).toBe(true);
  });

  it("tints the torch icon white only once the torch toggle has completed, and black again after the next", async () => {
    let finishToggle: () => void = () => {};
    const scanner: BarcodeScanner = {
      start: async () => ({
        toggleTorch: () =>
          new Promise<boolean>((resolve) => {
            // Each tap stores a new resolver, so a finish call completes the latest toggle.
            finishToggle = () => resolve(true);
          }),
        stop: async () => {},
      }),
    };
    await openScanner(scanner);
    expect(torchColour()).toBe("#000000");
    await userEvent.click(screen.getByRole("button", { name: "Torch" }));
    // Still black, because the toggle has been asked for but has not completed.
    expect(torchColour()).toBe("#000000");
    await act(async () => finishToggle());
    expect(torchColour()).toBe("#ffffff");
    await userEvent.click(screen.getByRole("button", { name: "Torch" }));
    // This toggle resolves to true like the first, yet the icon turns black again. The colour
    // follows the completed toggles, not a reading of the value as "torch on".
    await act(async () => finishToggle());
    expect(torchColour()).toBe("#000000");
  });

  it("keeps the torch icon black on a camera without a torch", async () => {
    const scanner = new FakeBarcodeScanner();
    scanner.hasTorch = false;
    await openScanner(scanner);
    const torch = screen.getByRole("button", { name: "Torch" });
    // Makes sure the button still shows the flashlight icon, so the colour check below reads the
    // right SVG.
    expect(torch.querySelector("svg")).toHaveClass("lucide-flashlight");
    await userEvent.click(torch);
    expect(torchColour()).toBe("#000000");
  });

  it("says so when the camera cannot be had, and back still closes the page", async () => {
    const scanner = new FakeBarcodeScanner();
    // Makes the start fail as it would when the user refuses the camera.
    scanner.failStart = new ScannerUnavailableError("permissionDenied", "The camera may not be used");
    const { result } = await openScanner(scanner);
    expect(screen.getByRole("alert")).toHaveTextContent(AppLocalizationsEn.cameraCouldNotBeStarted);
    // No session exists in this case, so going back must work without one to stop.
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(result()).toBeUndefined();
  });
});
