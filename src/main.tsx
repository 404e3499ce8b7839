import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Container } from "./providers/container";
import { ContainerScope } from "./providers/hooks";
import { Application } from "./app";
import { registerServiceWorker } from "./platform/web/service-worker";
import { platform, setPlatform } from "./platform/platform";
import { createWebPlatform } from "./platform/web/web-platform";
import { setDevicePlatform } from "./platform/device-platform";
import { createWebDevicePlatform } from "./platform/web/web-device-platform";
import { setPlatformFileSystem } from "./platform/file-system";
import { IndexedDbFileSystem } from "./platform/web/indexeddb-file-system";
import { IndexedDbSecureStore } from "./platform/web/indexeddb-secure-store";
import { AppInstanceNotifier } from "./providers/app-instance-notifier";
import { logStorageEstimate } from "./services/device-storage-service";
import { InstanceGate, takeOverRequested } from "./screens/instance/instance-gate";
import "./index.css";

// The browser's platform layers are chosen before anything can use them.
const secureStore = new IndexedDbSecureStore();
const fileSystem = new IndexedDbFileSystem();
setPlatform({ ...createWebPlatform(), secureStore });
setDevicePlatform(createWebDevicePlatform());
setPlatformFileSystem(fileSystem);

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
    await fileSystem.shutDown();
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

// The service worker keeps the application's files for starts without a network.
registerServiceWorker();
