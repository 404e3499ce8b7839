// Entry of the controls page of the end-to-end tests (e2e/controls-page/index.html).
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { NavigationStack } from "../../routing/navigation-stack";
import { BrowserHistoryBinding } from "../../platform/web/browser-history";
import { ControlsGallery } from "./controls-gallery";

/**
 * Created outside React, because StrictMode may render components twice in development and a
 * second stack would not be the bound one.
 */
const stack = new NavigationStack(window.location.pathname);
// Built for its effect on the stack; nothing reads the instance.
new BrowserHistoryBinding(stack);
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ControlsGallery stack={stack} />
  </StrictMode>,
);
