/**
 * Every store service of the application over one secure store and one
 * database holder. The container makes one `Stores` when the signed-in part of
 * the application is first used and hands it to the repositories,
 * synchronisation runs and state holders; tests make theirs over a test
 * database. No store service finds its database by itself.
 *
 * The secure settings services hold nothing but their store, so one object of
 * each serves everybody. A record store service holds the listeners of its
 * user (a new record listener ends the earlier ones of the same object), so
 * each call below makes a fresh one, exactly as a user that made its own.
 */
import type { SecureStore } from "../platform/secure-store";
import { AppDatabase } from "./app-database";
import { ChecklistsDbService } from "./database-services/checklists-db-service";
import { ChecklistsTemplateDbService } from "./database-services/checklists-template-db-service";
import { FiltersDbService } from "./database-services/filters-db-service";
import { GeneralDataDbService } from "./database-services/general-data-db-service";
import { HandoversDbService } from "./database-services/handovers-db-service";
import { InspectionPointsDbService } from "./database-services/inspection-points-db-service";
import { InspectionPointsTemplatesDbService } from "./database-services/inspection-points-templates-db-service";
import { IsolationPointDetailsDbService } from "./database-services/isolation-point-details-db-service";
import { IsolationPointsDbService } from "./database-services/isolation-points-db-service";
import { LotoDbService } from "./database-services/loto-db-service";
import { LotoOfflinePatchesDbService } from "./database-services/loto-offline-patches-db-service";
import { PlantsDbService } from "./database-services/plants-db-service";
import { SyncStateDbService } from "./database-services/sync-state-db-service";
import { TasksDbService } from "./database-services/tasks-db-service";
import { UserDbService } from "./database-services/user-db-service";
import { UserPreferencesDbService } from "./database-services/user-preferences-db-service";
import { WOActivityDetailsDbService } from "./database-services/wo-activity-details-db-service";
import { WorkOrderActivityListDbService } from "./database-services/work-order-activity-list-db-service";
import { WorkOrdersDbService } from "./database-services/work-orders-db-service";
import { WorkOrdersPreviewsDbService } from "./database-services/work-orders-previews-db-service";
import { WorkRequestsDbService } from "./database-services/work-requests-db-service";

export class Stores {
  readonly generalData: GeneralDataDbService;
  readonly userPreferences: UserPreferencesDbService;
  /** The database of the signed-in user (the stored user id chooses it). */
  readonly appDatabase: AppDatabase;

  /** `appDatabase` defaults to a holder over `secureStore`'s settings. */
  constructor(
    readonly secureStore: SecureStore,
    appDatabase?: AppDatabase,
  ) {
    this.generalData = new GeneralDataDbService(secureStore);
    this.userPreferences = new UserPreferencesDbService(secureStore);
    this.appDatabase = appDatabase ?? new AppDatabase(this.generalData, this.userPreferences);
  }

  /** Waits until every write committed so far is in the database files. */
  flush(): Promise<void> {
    return this.appDatabase.flush();
  }

  checklists(): ChecklistsDbService {
    return new ChecklistsDbService(this.appDatabase, this.userPreferences);
  }

  checklistTemplates(): ChecklistsTemplateDbService {
    return new ChecklistsTemplateDbService(this.appDatabase, this.userPreferences);
  }

  filters(): FiltersDbService {
    return new FiltersDbService(this.appDatabase, this.userPreferences);
  }

  handovers(): HandoversDbService {
    return new HandoversDbService(this.appDatabase);
  }

  inspectionPoints(): InspectionPointsDbService {
    return new InspectionPointsDbService(this.appDatabase, this.userPreferences);
  }

  inspectionPointTemplates(): InspectionPointsTemplatesDbService {
    return new InspectionPointsTemplatesDbService(this.appDatabase, this.userPreferences);
  }

  isolationPointDetails(): IsolationPointDetailsDbService {
    return new IsolationPointDetailsDbService(this.appDatabase);
  }

  isolationPoints(): IsolationPointsDbService {
    return new IsolationPointsDbService(this.appDatabase, this.userPreferences);
  }

  loto(): LotoDbService {
    return new LotoDbService(this.appDatabase, this.userPreferences);
  }

  lotoOfflinePatches(): LotoOfflinePatchesDbService {
    return new LotoOfflinePatchesDbService(this.appDatabase);
  }

  plants(): PlantsDbService {
    return new PlantsDbService(this.appDatabase);
  }

  syncState(): SyncStateDbService {
    return new SyncStateDbService(this.appDatabase, this.userPreferences);
  }

  tasks(): TasksDbService {
    return new TasksDbService(this.appDatabase, this.userPreferences);
  }

  user(): UserDbService {
    return new UserDbService(this.appDatabase);
  }

  woActivityDetails(): WOActivityDetailsDbService {
    return new WOActivityDetailsDbService(this.appDatabase);
  }

  workOrderActivityLists(): WorkOrderActivityListDbService {
    return new WorkOrderActivityListDbService(this.appDatabase);
  }

  workOrders(): WorkOrdersDbService {
    return new WorkOrdersDbService(this.appDatabase);
  }

  workOrderPreviews(): WorkOrdersPreviewsDbService {
    return new WorkOrdersPreviewsDbService(this.appDatabase, this.userPreferences);
  }

  workRequests(): WorkRequestsDbService {
    return new WorkRequestsDbService(this.appDatabase);
  }
}
