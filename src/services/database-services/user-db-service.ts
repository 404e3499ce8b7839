/**
 * The cached copy of the signed-in user: one record "currentUser" in the
 * store "currentUser" of the user's database.
 */
import { User } from "../../api/user/models/user";
import { stringMapStoreFactory } from "../../dombrel";
import type { AppDatabase } from "../app-database";
import { ModelStore, type StoredModel } from "./store-support";

const _store = stringMapStoreFactory.store("currentUser");
const _recordKey = "currentUser";

/** The cached user's record, read without a place in the message. */
const _storedUser: StoredModel<User> = { fromJson: (json) => User.fromJson(json), toJson: User.toJson };

export class UserDbService {
  constructor(private readonly _appDatabase: AppDatabase) {}

  private get _users(): ModelStore<User> {
    return new ModelStore(this._appDatabase, _store, _storedUser);
  }

  /** The cached user, or null when none is cached. */
  getCurrentUser(): Promise<User | null> {
    return this._users.find(_recordKey);
  }

  /** Stores the user as the cached record; every key is written, so the record equals the user afterwards. */
  updateUser(user: User): Promise<void> {
    return this._users.save(_recordKey, user);
  }
}
