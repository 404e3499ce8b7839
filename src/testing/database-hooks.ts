import { vi } from "vitest";
import type { AppDatabase } from "../services/app-database";

/**
 * Runs `between` once, just before the database's next transaction begins:
 * where a record is read and later written, an edit made there lands between
 * the two. Undone by `vi.restoreAllMocks()`.
 */
export async function beforeNextTransaction(
  appDatabase: AppDatabase,
  between: () => Promise<unknown>,
): Promise<void> {
  const database = await appDatabase.database;
  const transaction = database.transaction.bind(database);
  vi.spyOn(database, "transaction").mockImplementationOnce(async (action) => {
    await between();
    return transaction(action);
  });
}
