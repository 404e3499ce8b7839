import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Container } from "./providers/container";
import { ContainerScope } from "./providers/hooks";
import { Application } from "./app";
import "./index.css";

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
