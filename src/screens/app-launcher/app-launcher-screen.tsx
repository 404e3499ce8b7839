import { Assets } from "../../gen/assets";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { HomeScreenFrame } from "../shell/home-screen-frame";
import styles from "./app-launcher-screen.module.css";

/** The module launcher of route "/appLauncher": its page frame, with the module tiles still to come. */
export function AppLauncherScreen() {
  const texts = useAppLocalizations();
  return (
    <HomeScreenFrame
      route="/appLauncher"
      leading={
        <span className={styles.brand}>
          {Assets.images.veltrinEnergyLogo.svg({ width: 60, height: 21, label: "Veltrin Energy" })}
          <span className={styles.title}>{texts.appTitle}</span>
        </span>
      }
    />
  );
}
