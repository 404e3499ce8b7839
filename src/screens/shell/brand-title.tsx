import { Assets } from "../../gen/assets";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import styles from "./brand-title.module.css";

/** The company logo and the product name, at the start of the launcher's and the module lists' top bars. */
export function BrandTitle() {
  const texts = useAppLocalizations();
  return (
    <span className={styles.brand}>
      {Assets.images.veltrinEnergyLogo.svg({ width: 60, height: 21, label: "Veltrin Energy" })}
      <span className={styles.title}>{texts.appTitle}</span>
    </span>
  );
}
