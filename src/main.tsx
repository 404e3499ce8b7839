import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Container } from "./providers/container";
import { ContainerScope } from "./providers/hooks";
import { Application } from "./app";
import { registerServiceWorker } from "./platform/web/service-worker";
import { setPlatform } from "./platform/platform";
import { createWebPlatform } from "./platform/web/web-platform";
import { setDevicePlatform } from "./platform/device-platform";
import { createWebDevicePlatform } from "./platform/web/web-device-platform";
import { setPlatformFileSystem } from "./platform/file-system";
import { IndexedDbFileSystem } from "./platform/web/indexeddb-file-system";
import "./index.css";

// The browser's platform layers are chosen before anything can use them.
setPlatform(createWebPlatform());
setDevicePlatform(createWebDevicePlatform());
setPlatformFileSystem(new IndexedDbFileSystem());

// The entry starts the user interface and nothing else: settings, the
// database and the network are reached from the screens.
const container = new Container();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ContainerScope container={container}>
      <Application />
    </ContainerScope>
  </StrictMode>,
);

// The service worker keeps the application's files for starts without a network.
registerServiceWorker();
