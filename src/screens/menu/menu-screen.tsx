import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import styles from "./menu-screen.module.css";

/**
 * The screen of route "/menu": an empty white area that nothing in the
 * application opens; only screen readers hear its name.
 */
export function MenuScreen() {
  const texts = useAppLocalizations();
  return (
    <main className={styles.menu} data-route="/menu">
      <h1 className={styles.heading}>{texts.menu}</h1>
    </main>
  );
}
