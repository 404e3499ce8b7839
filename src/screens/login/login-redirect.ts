/** Where a user who still holds an access token goes from the sign-in screen. */
import { ModuleType } from "../../models/module-type";
import type { RoutePath } from "../../routing/route-paths";
import { RoutePaths } from "../../routing/route-paths";

/** The home of the last used module: operations and maintenance have their own, any other module the launcher. */
export function homePathOfModule(module: ModuleType): RoutePath {
  switch (module) {
    case ModuleType.operations:
      return RoutePaths.dashboard;
    case ModuleType.maintenance:
      return RoutePaths.maintenance;
    case ModuleType.inventory:
    case ModuleType.loto:
    case ModuleType.appLauncher:
      return RoutePaths.appLauncher;
  }
}
