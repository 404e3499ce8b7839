import { Assets } from "../../gen/assets";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import styles from "./brand-title.module.css";

/** The toolbar's leading part on the launcher and the operations home: the logo and the application's title. */
export function BrandTitle() {
  const texts = useAppLocalizations();
  return (
    <span className={styles.brand}>
      {Assets.images.veltrinEnergyLogo.svg({ width: 60, height: 21, label: "Veltrin Energy" })}
      <span className={styles.title}>{texts.appTitle}</span>
    </span>
  );
}
