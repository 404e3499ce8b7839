/**
 * Every endpoint module of the local backend. A new backend area is a module
 * exporting `register...Routes(router, state)` and one line here.
 */
import type { Router } from "../router";
import type { BackendState } from "../state";
import { registerAssetDataRoutes } from "./asset-data";
import { registerFilterRoutes } from "./filters";
import { registerIdentityRoutes } from "./identity";
import { registerLotoRoutes } from "./loto";
import { registerMaintenanceFileRoutes } from "./maintenance-files";
import { registerOperationsRoutes } from "./operations";
import { registerUserManagementRoutes } from "./user-management";
import { registerWorkOrderRoutes } from "./work-orders";
import { registerWorkRequestRoutes } from "./work-requests";

export const routeModules: readonly ((router: Router, state: BackendState) => void)[] = [
  registerIdentityRoutes,
  registerUserManagementRoutes,
  registerAssetDataRoutes,
  registerFilterRoutes,
  registerOperationsRoutes,
  registerWorkRequestRoutes,
  registerWorkOrderRoutes,
  registerMaintenanceFileRoutes,
  registerLotoRoutes,
];
