import styles from "./route-loading-fallback.module.css";

/**
 * What a route shows while its screen is still being fetched: an empty page
 * of the screen's size and background, so that nothing moves when the
 * screen arrives.
 */
export function RouteLoadingFallback() {
  return <div className={styles.page} aria-busy="true" data-route-loading="" />;
}
