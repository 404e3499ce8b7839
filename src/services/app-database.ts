// The database of the signed-in user: one encrypted file per user id in the
// documents folder, opened on first use and again whenever the stored user id
// changes, with a dated backup file made at every open.

import { databaseFactoryIo, type DombrelDatabase } from "../dombrel";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { baseName, joinPath, normalizePath, platformFileSystem } from "../platform/file-system";
import type { GeneralDataDbService } from "./database-services/general-data-db-service";
import type { UserPreferencesDbService } from "./database-services/user-preferences-db-service";
import { getEncryptDombrelCodec } from "./get-db-codec";

export const databaseFileName = "ruk_config.db";

/**
 * The key text of the database codec, made and stored first when the secure
 * store has none.
 */
export async function getEncryptionKey(generalData: GeneralDataDbService): Promise<string> {
  await generalData.getOrCreateEncryptionKey();
  const key = await generalData.readEncryptionKey();
  if (key === null) {
    throw new Error("The database key text could not be read back from the secure store.");
  }
  return key;
}

// A user id that is one safe path segment names its folder as it is; any
// other id is written as "%" followed by its percent-encoded UTF-8 bytes.
// Safe names never hold "%", so the two forms never meet, and no id can
// reach outside the documents folder or share another user's folder.
const _safeSegment = /^[A-Za-z0-9._-]+$/;
const _keptCharacter = /[A-Za-z0-9._-]/;

/** The folder name of a user id inside the documents folder ("" for the empty id). */
export function userFolderName(userId: string): string {
  if (userId === "" || (_safeSegment.test(userId) && userId !== "." && userId !== "..")) {
    return userId;
  }
  let encoded = "%";
  for (const character of userId) {
    if (_keptCharacter.test(character)) {
      encoded += character;
    } else {
      for (const byte of _utf8(character)) {
        encoded += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
      }
    }
  }
  return encoded;
}

// UTF-8 of one code point; a lone surrogate keeps its own three bytes, so
// that two different ids never share a folder name.
function _utf8(character: string): number[] {
  const code = character.codePointAt(0) ?? 0;
  if (code < 0x80) return [code];
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 63)];
  if (code < 0x10000) return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63)];
  return [0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63)];
}

/** The database file of a user: documents folder + "/" + user folder + "/ruk_config.db". */
export function userDatabasePath(documents: string, userId: string): string {
  return normalizePath(`${documents}/${userFolderName(userId)}/${databaseFileName}`);
}

/** "ruk_backup_" + day_month_year_hour_minute_second (local time, no leading zeros) + ".db". */
export function backupFileName(now: Date): string {
  const parts = [
    now.getDate(),
    now.getMonth() + 1,
    now.getFullYear(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  ];
  return `ruk_backup_${parts.join("_")}.db`;
}

const _backupName = /^ruk_backup_\d+_\d+_\d+_\d+_\d+_\d+\.db$/;

/** Whether a file name has the form of a backup file. */
export function isBackupFileName(name: string): boolean {
  return _backupName.test(name);
}

export class AppDatabase {
  private _userId = "";
  private _database: Promise<DombrelDatabase> | undefined;
  private _backup: Promise<DombrelDatabase | undefined> | undefined;

  constructor(
    private readonly _generalData: GeneralDataDbService,
    private readonly _userPreferences: UserPreferencesDbService,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** The open database of the stored user, opened first when needed. */
  get database(): Promise<DombrelDatabase> {
    return this._getDatabase();
  }

  /** The backup database of the latest open (nothing reads it; tests look at it). */
  get backup(): Promise<DombrelDatabase | undefined> | undefined {
    return this._backup;
  }

  /**
   * Waits until every write committed so far is in the files of the open
   * databases; opens nothing. The hand-over to another window runs it
   * before the files are closed.
   */
  async flush(): Promise<void> {
    const open = [this._database, this._backup].map(async (pending) => {
      const database = await pending?.catch(() => undefined);
      await database?.flush();
    });
    await Promise.all(open);
  }

  private async _getDatabase(): Promise<DombrelDatabase> {
    const userId = await this._userPreferences.getUserID();
    if (this._database !== undefined && userId === this._userId) {
      return this._database;
    }
    this._userId = userId;
    let backup!: (database: DombrelDatabase | undefined) => void;
    this._backup = new Promise((resolve) => (backup = resolve));
    const opening = this._openDatabase(userId, backup);
    this._database = opening;
    // A failed open leaves no trace: the next call starts again. Callers that
    // were waiting on it receive its failure.
    opening.catch(() => {
      if (this._database === opening) {
        this._database = undefined;
      }
      backup(undefined);
    });
    return opening;
  }

  private async _openDatabase(
    userId: string,
    finishBackup: (database: DombrelDatabase | undefined) => void,
  ): Promise<DombrelDatabase> {
    const keyText = await getEncryptionKey(this._generalData);
    const codec = getEncryptDombrelCodec(keyText);
    const fileSystem = await platformFileSystem();
    const documents = await fileSystem.documentsFolder();
    const database = await databaseFactoryIo.openDatabase(userDatabasePath(documents, userId), codec);

    // The backup file holds only its meta line. Not being able to make it
    // must not keep the user from their data.
    const backupPath = normalizePath(joinPath(documents, backupFileName(this._now())));
    let backup: DombrelDatabase | undefined;
    try {
      backup = await databaseFactoryIo.openDatabase(backupPath, codec);
    } catch (error) {
      logDebugInfo(`backup not made: ${describeError(error)}`);
    }
    finishBackup(backup);

    void this._deleteOlderBackups(documents, backupPath);
    return database;
  }

  // Deletes the documents folder's other backup files: direct files named
  // like a backup, never a folder and never a user's database.
  private async _deleteOlderBackups(documents: string, keep: string): Promise<void> {
    const fileSystem = await platformFileSystem();
    let entries: string[];
    try {
      entries = await fileSystem.list(documents);
    } catch (error) {
      logDebugInfo(`backups not listed: ${describeError(error)}`);
      return;
    }
    for (const entry of entries) {
      const path = normalizePath(entry);
      if (path === keep || !isBackupFileName(baseName(path))) {
        continue;
      }
      void (async () => {
        try {
          if ((await fileSystem.kind(path)) !== "file") {
            return;
          }
          await fileSystem.delete(path, false);
          logDebugInfo(`deleted ${path}`);
        } catch (error) {
          logDebugInfo(`backup ${path} not deleted: ${describeError(error)}`);
        }
      })();
    }
  }
}
