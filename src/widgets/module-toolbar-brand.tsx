import { Assets } from "../gen/assets";
import { useAppLocalizations } from "./app-localizations-scope";
import styles from "./module-toolbar-brand.module.css";

/** The leading element of the launcher's and the module homes' top bar: the company logo, a gap of 16 and "RUK". */
export function ModuleToolbarBrand(props: { asHeading?: boolean }) {
  const texts = useAppLocalizations();
  const Title = props.asHeading ? "h1" : "span";
  return (
    <span className={styles.brand}>
      {Assets.images.veltrinEnergyLogo.svg({ width: 60, height: 21, label: "Veltrin Energy" })}
      <Title className={styles.title}>{texts.appTitle}</Title>
    </span>
  );
}
