import styles from "./menu-screen.module.css";

/** The screen of route "/menu": an empty white area that nothing in the application opens. */
export function MenuScreen() {
  return <main className={styles.menu} data-route="/menu" />;
}
