/**
 * The route table: flat path routes, each building one screen from at most
 * one argument object. "/" always leads to "/login".
 */
import type { ReactNode } from "react";
import { createElement } from "react";
import { LoginScreen } from "../screens/login/login-screen";

export interface RouteDefinition {
  readonly path: string;
  readonly build: (extra: unknown) => ReactNode;
}

export const initialLocation = "/";

export function redirect(path: string): string {
  return path === "/" || path === "" ? "/login" : path;
}

const routes: readonly RouteDefinition[] = [{ path: "/login", build: () => createElement(LoginScreen) }];

const byPath = new Map(routes.map((r) => [r.path, r]));

export const appRouter = {
  routes,
  find(path: string): RouteDefinition | undefined {
    return byPath.get(path);
  },
};
