import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Container } from "./providers/container";
import { ContainerScope } from "./providers/hooks";
import { Application } from "./app";
import { afterFirstPaint } from "./platform/web/after-first-paint";
import { platform, setPlatform } from "./platform/platform";
import { createWebPlatform } from "./platform/web/web-platform";
import { setDevicePlatform } from "./platform/device-platform";
import { createWebDevicePlatform } from "./platform/web/web-device-platform";
import { setPlatformFileSystemLoader } from "./platform/file-system";
import type { IndexedDbFileSystem } from "./platform/web/indexeddb-file-system";
import { IndexedDbSecureStore } from "./platform/web/indexeddb-secure-store";
import { AppInstanceNotifier } from "./providers/app-instance-notifier";
import { logStorageEstimate } from "./services/device-storage-service";
import { InstanceGate, takeOverRequested } from "./screens/instance/instance-gate";
import "./index.css";

// The browser's platform layers are chosen before anything can use them.
const secureStore = new IndexedDbSecureStore();
setPlatform({ ...createWebPlatform(), secureStore });
setDevicePlatform(createWebDevicePlatform());
// The file system is first used by the database, so its code comes with the
// database's, not with the sign-in screen.
let fileSystem: Promise<IndexedDbFileSystem> | undefined;
const openFileSystem = (): Promise<IndexedDbFileSystem> => {
  fileSystem ??= import("./platform/web/indexeddb-file-system").then(
    (module) => new module.IndexedDbFileSystem(),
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
// Handing it to another window finishes the writes under way and closes the
// storage of this one.
const instance = new AppInstanceNotifier({
  locks: platform().locks,
  broadcast: platform().broadcast,
  closeStorage: async () => {
    // The database's code is fetched with the first signed-in screen, not at start.
    const { AppDatabase } = await import("./services/app-database");
    await AppDatabase._singleton.flush();
    await (await openFileSystem()).shutDown();
    await secureStore.shutDown();
  },
});
void instance.start({ takeOver: takeOverRequested() });
void logStorageEstimate();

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

// The service worker keeps the application's files for starts without a
// network. Its code is fetched once the first screen is painted, so that it
// does not hold up that paint.
afterFirstPaint(() => {
  import("./platform/web/service-worker")
    .then((module) => module.registerServiceWorker())
    .catch((error: unknown) => console.error("The service worker could not be registered", error));
});
