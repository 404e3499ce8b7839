/**
 * Fetching a route's screen ahead of its push, for screens that know where
 * the user goes next. The application root gives the route table; without
 * it nothing is fetched ahead.
 */
import { createContext, useContext, type ReactNode } from "react";

export interface RoutePreloader {
  /** Starts fetching the screen of `path`; resolves when it is there (a failure is the route's own). */
  preload(path: string): Promise<void>;
}

const _nothingAhead: RoutePreloader = { preload: () => Promise.resolve() };

const RoutePreloadContext = createContext<RoutePreloader>(_nothingAhead);

export function RoutePreloadScope(props: { preloader: RoutePreloader; children: ReactNode }) {
  return (
    <RoutePreloadContext.Provider value={props.preloader}>{props.children}</RoutePreloadContext.Provider>
  );
}

export function useRoutePreloader(): RoutePreloader {
  return useContext(RoutePreloadContext);
}
