import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Container } from "./providers/container";
import { ContainerScope } from "./providers/hooks";
import { Application } from "./app";
import { afterFirstPaint } from "./platform/web/after-first-paint";
import { platform, setPlatform } from "./platform/platform";
import { createWebPlatform } from "./platform/web/web-platform";
import { loadDevicePlatform, setDevicePlatformLoader } from "./platform/device-platform-loader";
import { loadAppLocalizations } from "./l10n/app-localizations-loader";
import { setPlatformFileSystemLoader } from "./platform/file-system";
import type { IndexedDbFileSystem } from "./platform/web/indexeddb-file-system";
import { IndexedDbSecureStore } from "./platform/web/indexeddb-secure-store";
import { AppInstanceNotifier } from "./providers/app-instance-notifier";
import { WriteGate } from "./platform/write-gate";
import {
  logStorageEstimate,
  requestPersistentStorageForStoredSession,
} from "./services/device-storage-service";
import { InstanceGate, takeOverRequested } from "./screens/instance/instance-gate";
import "./index.css";

// The browser's platform layers are chosen before anything can use them.
// Every write to the device's storage passes the write gate, which the
// instance shuts once another window runs the application.
const writeGate = new WriteGate();
const secureStore = new IndexedDbSecureStore({ writeGate });
setPlatform({ ...createWebPlatform(), secureStore });
// The device layers (file picker and opener, barcode scanner, permissions,
// orientation) serve the signed-in screens only: their code is fetched once
// the first screen is painted, and a call that comes first waits for it.
setDevicePlatformLoader(async () =>
  (await import("./platform/web/web-device-platform")).createWebDevicePlatform(),
);
// The file system is first used by the database, so its code comes with the
// database's, not with the sign-in screen.
let fileSystem: Promise<IndexedDbFileSystem> | undefined;
const openFileSystem = (): Promise<IndexedDbFileSystem> => {
  fileSystem ??= import("./platform/web/indexeddb-file-system").then(
    (module) => new module.IndexedDbFileSystem({ writeGate }),
    (error: unknown) => {
      fileSystem = undefined;
      throw error;
    },
  );
  return fileSystem;
};
setPlatformFileSystemLoader(openFileSystem);

// One running instance per browser: the application is shown only once this
// page holds the instance lock, before it opens any database or setting.
// Handing it to another window waits for a token renewal under way, finishes
// the writes under way and closes the storage of this one.
const instance = new AppInstanceNotifier({
  locks: platform().locks,
  broadcast: platform().broadcast,
  writeGate,
  closeStorage: async () => {
    // The stores' code is fetched with the first signed-in screen, not at start.
    const { flushStores } = await import("./providers/stores-provider");
    await flushStores(container);
    await (await openFileSystem()).shutDown();
    await secureStore.shutDown();
  },
});
// A page the browser freezes may have its lock taken meanwhile: once resumed
// it writes again only if it still holds it.
document.addEventListener("freeze", () => instance.onFrozen());
document.addEventListener("resume", () => void instance.onResumed());
void instance.start({ takeOver: takeOverRequested() });
void logStorageEstimate();
// With a stored session the storage is asked to persist at every start,
// once this page runs the application and its first screen is painted.
const stopWatchingInstance = instance.addListener((state) => {
  if (state !== "running") return;
  stopWatchingInstance();
  afterFirstPaint(() => void requestPersistentStorageForStoredSession());
});

// The entry starts the user interface and nothing else: settings, the
// database and the network are reached from the screens.
const container = new Container();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <InstanceGate notifier={instance}>
      <ContainerScope container={container}>
        <Application />
      </ContainerScope>
    </InstanceGate>
  </StrictMode>,
);

// So are the interface texts beyond the sign-in screen's.
afterFirstPaint(() => {
  loadDevicePlatform().catch((error: unknown) =>
    console.error("The device layers could not be fetched ahead", error),
  );
  void loadAppLocalizations();
});

// The service worker keeps the application's files for starts without a
// network. Its code is fetched once the first screen is painted, so that it
// does not hold up that paint.
afterFirstPaint(() => {
  import("./platform/web/service-worker")
    .then((module) => module.registerServiceWorker())
    .catch((error: unknown) => console.error("The service worker could not be registered", error));
});
