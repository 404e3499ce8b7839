/**
 * LOTO tests against the local backend: the seeded technician Teresa Vidal
 * signed in, with the LOTO plant P-300 and her cached user record.
 */
import { User } from "../api/user/models/user";
import { ModuleType } from "../models/module-type";
import { UserDbService } from "../services/database-services/user-db-service";
import type { BackendSession } from "./backend-session";

export async function signInLotoTechnician(session: BackendSession): Promise<void> {
  const { preferences, appDatabase } = session;
  await preferences.saveUserId("u-technician");
  await session.signIn("technician");
  await preferences.saveLastSelectedPlant(ModuleType.loto, { id: "P-300", name: "Plant 300" });
  await new UserDbService(appDatabase).updateUser(
    User.create({ id: "u-technician", username: "technician", firstName: "Teresa", lastName: "Vidal" }),
  );
}
