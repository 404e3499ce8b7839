/**
 * A route whose screen is a chunk of its own, fetched when the route is first
 * shown (or preloaded) and kept for the run. Until it has arrived the page
 * shows `RouteLoadingFallback`, an empty page of the screen's size, so the
 * layout does not jump.
 *
 *   { path: RoutePaths.menu, ...lazyScreen(() => import("./screens/menu/menu-screen").then((m) => m.MenuScreen)) },
 *   { path: RoutePaths.filters, ...lazyScreen(loadFilters, (extra) => ({ moduleType: extra as ModuleType })) },
 */
import { lazy, Suspense } from "react";
import type { ComponentType, ReactNode } from "react";
import { describeError, logDebugInfo } from "./platform/log-debug-info";
import { RouteLoadingFallback } from "./route-loading-fallback";

export interface LazyScreenRoute {
  /** The route's page for the navigation's extra object. */
  readonly build: (extra: unknown) => ReactNode;
  /**
   * Starts fetching the screen's chunk; resolves once it has arrived or the
   * first attempt failed, never with an error.
   */
  readonly preload: () => Promise<void>;
}

/** How long a failed fetch of a screen waits before the next attempt. */
export const screenRetryDelayMs = 2000;

/**
 * The route of the screen that `load` gives, built with the props that
 * `props` makes of the navigation's extra object (none by default). A fetch
 * that fails (no network and no cached copy) is tried again after
 * `screenRetryDelayMs` while the fallback stays, so that a lost connection
 * does not take the whole application down.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  props: (extra: unknown) => P = () => ({}) as P,
): LazyScreenRoute {
  let loaded: Promise<ComponentType<P>> | undefined;
  let arrived: ComponentType<P> | undefined;
  let firstAttempt: Promise<void> = Promise.resolve();
  const retried = async (error: unknown): Promise<ComponentType<P>> => {
    logDebugInfo(`A screen could not be fetched: ${describeError(error)}`);
    await new Promise<void>((resolve) => setTimeout(resolve, screenRetryDelayMs));
    return load().catch(retried);
  };
  const start = (): Promise<ComponentType<P>> => {
    if (loaded === undefined) {
      const first = load();
      firstAttempt = first.then(
        () => undefined,
        () => undefined,
      );
      loaded = first.catch(retried).then((screen) => (arrived = screen));
    }
    return loaded;
  };
  // A chunk that has already arrived (preloaded) is handed over at once, so
  // that the first page of the route draws without the fallback.
  const Screen = lazy<ComponentType<P>>(() =>
    arrived !== undefined ? _settled({ default: arrived }) : start().then((screen) => ({ default: screen })),
  );
  return {
    build: (extra) => (
      <Suspense fallback={<RouteLoadingFallback />}>
        <Screen {...props(extra)} />
      </Suspense>
    ),
    preload: () => {
      void start();
      return firstAttempt;
    },
  };
}

/**
 * A thenable that hands over its value as soon as it is asked, within the
 * same turn; typed as a promise for `lazy`, which only calls its `then`.
 */
function _settled<T>(value: T): Promise<T> {
  const thenable = {
    then(onFulfilled?: ((value: T) => unknown) | null) {
      onFulfilled?.(value);
      return thenable;
    },
  };
  return thenable as unknown as Promise<T>;
}
