/**
 * A page built only for the end-to-end test of the scanner: a "Scan" button
 * that pushes "/barcodeScanner" on a navigation stack, as the screens that
 * scan do, and shows what the scanner gave back. It runs on the browser's
 * device layers.
 */
import { StrictMode, useEffect, useReducer, useState } from "react";
import { createRoot } from "react-dom/client";
import { setDevicePlatform } from "../../../platform/device-platform";
import { createWebDevicePlatform } from "../../../platform/web/web-device-platform";
import { NavigationStack } from "../../../routing/navigation-stack";
import { AppLocalizationsScope } from "../../../widgets/app-localizations-scope";
import { NavigatorScope } from "../../../widgets/navigator-scope";
import { BarcodeScannerCameraFeed } from "../barcode-scanner-camera-feed";

setDevicePlatform(createWebDevicePlatform());
const stack = new NavigationStack("/home");

function ScannerTestPage() {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => stack.listen(rerender), []);
  const [result, setResult] = useState("");
  if (stack.top.path === "/barcodeScanner") return <BarcodeScannerCameraFeed />;
  const scan = async () => {
    const value = await stack.push<string>("/barcodeScanner");
    setResult(value === undefined ? "(no result)" : value);
  };
  return (
    <main>
      <button type="button" onClick={() => void scan()}>
        Scan
      </button>
      <output data-testid="scan-result">{result}</output>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppLocalizationsScope locale="en">
      <NavigatorScope navigator={stack}>
        <ScannerTestPage />
      </NavigatorScope>
    </AppLocalizationsScope>
  </StrictMode>,
);
