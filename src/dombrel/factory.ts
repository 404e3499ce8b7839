// Opening databases by path: one database object per path, opens of a path
// one after another.

import { type DombrelCodec } from "./codec";
import { DombrelDatabase, DatabaseOpenOptions, type DombrelDatabaseOwner } from "./database";
import { defaultFileSystemIo, type FileSystemIo } from "./file-system-io";
import { DombrelLock } from "./lock";
import { FsDatabaseStorage } from "./storage";

/** The open mode; every open of this system uses `neverFails`. */
export class DatabaseMode {
  static readonly create = new DatabaseMode("create");
  static readonly existing = new DatabaseMode("existing");
  static readonly empty = new DatabaseMode("empty");
  static readonly neverFails = new DatabaseMode("neverFails");
  static readonly values: readonly DatabaseMode[] = [
    DatabaseMode.create,
    DatabaseMode.existing,
    DatabaseMode.empty,
    DatabaseMode.neverFails,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `DatabaseMode.${this.name}`;
  }
}

/** Opens the database of one path, one open at a time. */
export class DatabaseOpenHelper implements DombrelDatabaseOwner {
  readonly factory: DatabaseFactoryIo;
  readonly fs: FileSystemIo;
  readonly path: string;
  readonly options: DatabaseOpenOptions;
  readonly mode: DatabaseMode;
  /**
   * Calls for the same helper queue here, so a second caller waits for the first open to end and
   * then gets the same database object.
   */
  readonly openLock = new DombrelLock();
  database: DombrelDatabase | undefined;

  constructor(
    factory: DatabaseFactoryIo,
    fs: FileSystemIo,
    path: string,
    options: DatabaseOpenOptions,
    mode: DatabaseMode = DatabaseMode.neverFails,
  ) {
    this.factory = factory;
    this.fs = fs;
    this.path = path;
    this.options = options;
    this.mode = mode;
  }

  openDatabase(): Promise<DombrelDatabase> {
    return this.openLock.synchronized(async () => {
      // A failed open also ends in `lockedClose`, which sets `closed`, so the next call starts
      // with a new database and storage instead of reusing the failed one.
      if (this.database === undefined || this.database.closed) {
        this.database = new DombrelDatabase(new FsDatabaseStorage(this.fs, this.path));
      }
      const database = this.database;
      // Must be set before `open`: when the open fails, the database reports through its owner,
      // and that is what takes this helper out of the factory's map.
      database.owner = this;
      // Returns at once when the database is already open.
      await database.open(this.options);
      // Needed even though the helper was put in the map when made: if a first open fails, the
      // helper is removed, and a second call already queued on the lock then opens a new database
      // and puts it back.
      this.factory.registerHelper(this);
      return database;
    });
  }

  databaseClosed(database: DombrelDatabase): void {
    // A late close of a database that has since been replaced must not remove the helper of the
    // current one.
    if (database === this.database) this.factory.removeHelper(this);
  }

  toString(): string {
    return `DatabaseOpenHelper(${this.path}, ${this.options.toString()})`;
  }
}

/** Opens database files on a file system (by default the platform's). */
export class DatabaseFactoryIo {
  /**
   * Holds the promise while the default is being made, so that concurrent callers share it.
   */
  private _fs: FileSystemIo | Promise<FileSystemIo> | undefined;
  private readonly _helpers = new Map<string, DatabaseOpenHelper>();

  constructor(fs?: FileSystemIo) {
    this._fs = fs;
  }

  async fileSystem(): Promise<FileSystemIo> {
    if (this._fs === undefined) {
      const pending = defaultFileSystemIo();
      this._fs = pending;
      pending.catch(() => {
        // A failure is forgotten so that a later call tries again; callers already waiting still
        // get the rejection.
        if (this._fs === pending) this._fs = undefined;
      });
    }
    return this._fs;
  }

  /** The open database of `path` (opened now, or the one opened before). */
  openDatabase(path: string, codec: DombrelCodec): Promise<DombrelDatabase> {
    return this.openDatabaseWithOptions(path, new DatabaseOpenOptions(codec));
  }

  async openDatabaseWithOptions(path: string, options: DatabaseOpenOptions): Promise<DombrelDatabase> {
    const fs = await this.fileSystem();
    return this.getDatabaseOpenHelper(fs.absolute(path), options, fs).openDatabase();
  }

  getDatabaseOpenHelper(path: string, options: DatabaseOpenOptions, fs: FileSystemIo): DatabaseOpenHelper {
    // For a path already in the map, the `options` and `fs` passed in are ignored: the helper
    // keeps those it was made with.
    let helper = this._helpers.get(path);
    if (helper === undefined) {
      helper = new DatabaseOpenHelper(this, fs, path, options);
      this._helpers.set(path, helper);
    }
    return helper;
  }

  /** Puts the helper last in the factory's map. */
  registerHelper(helper: DatabaseOpenHelper): void {
    // Setting an existing key would keep its old position in a `Map`, hence the delete first.
    this._helpers.delete(helper.path);
    this._helpers.set(helper.path, helper);
  }

  removeHelper(helper: DatabaseOpenHelper): void {
    if (this._helpers.get(helper.path) === helper) this._helpers.delete(helper.path);
  }
}

/** The engine's one factory of file databases. */
export const databaseFactoryIo = new DatabaseFactoryIo();
