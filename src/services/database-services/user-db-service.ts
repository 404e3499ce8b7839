/**
 * The cached copy of the signed-in user: one record "currentUser" in the
 * store "currentUser" of the user's database.
 */
import { User } from "../../api/user/models/user";
import { stringMapStoreFactory, type DombrelMap } from "../../dombrel";
import type { AppDatabase } from "../app-database";

const _store = stringMapStoreFactory.store("currentUser");
const _recordKey = "currentUser";

export class UserDbService {
  constructor(private readonly _appDatabase: AppDatabase) {}

  /** The cached user, or null when none is cached. */
  async getCurrentUser(): Promise<User | null> {
    const database = await this._appDatabase.database;
    const snapshot = await _store.record(_recordKey).getSnapshot(database);
    return snapshot === null ? null : User.fromJson(snapshot.value);
  }

  /** Stores the user as the cached record; every key is written, so the record equals the user afterwards. */
  async updateUser(user: User): Promise<void> {
    const database = await this._appDatabase.database;
    const value = User.toJson(user) as DombrelMap;
    const record = _store.record(_recordKey);
    if ((await _store.findFirst(database)) === null || (await record.update(database, value)) === null) {
      await record.put(database, value);
    }
  }
}
