// The embedded document database engine: its public API.

export { DombrelBlob } from "./blob";
export { base64Decode, base64Encode } from "./base64";
export { checkCodecEncodedSignature, DombrelCodec, Meta, type DombrelContentCodec } from "./codec";
export { compareThenKey, compareValue, compareValueType, findSortedIndex } from "./compare";
export {
  Cooperator,
  cooperatorDelayMicroseconds,
  cooperatorPauseMicroseconds,
  globalCooperator,
} from "./cooperator";
export { DombrelDatabase, DatabaseOpenOptions, type CommitData } from "./database";
export {
  DatabaseContent,
  DatabaseListenerContent,
  StoreContent,
  TxnDatabaseContent,
  type DombrelDatabaseListener,
  type DombrelStoreInterest,
} from "./database-content";
export {
  DatabaseException,
  DombrelArgumentError,
  DombrelException,
  DombrelFormatException,
  DombrelStateError,
  isDombrelException,
} from "./errors";
export { DatabaseFactoryIo, DatabaseMode, DatabaseOpenHelper, databaseFactoryIo } from "./factory";
export { DatabaseExportStat, needsCompaction } from "./file-format";
export {
  DombrelCustomFilter,
  DombrelEqualsFilter,
  DombrelFilterBase,
  Filter,
  filterMatchesRecord,
  valuesAreEquals,
  type FilterRecordSnapshot,
} from "./filter";
export {
  cloneFinderFindFirst,
  dombrelFind,
  dombrelFindFirst,
  DombrelFinder,
  Finder,
  finderMatchesFilterAndBoundaries,
  recordsLimit,
  txnFindRecords,
} from "./finder";
export {
  defaultFileSystemIo,
  FileIo,
  FileSystemException,
  FileSystemExceptionIoDefault,
  FileSystemIo,
  IoFileSystemException,
} from "./file-system-io";
export {
  DombrelTypeAdapter,
  dombrelDefaultJsonEncodableCodec,
  dombrelDefaultTypeAdapters,
  fromJsonEncodable,
  JsonEncodableCodec,
  sanitizeInputValue,
  toJsonEncodable,
} from "./json-encodable";
export {
  DatabaseListener,
  databaseListener,
  dombrelRecordOnSnapshot,
  QueryListenerController,
  RecordListenerController,
  StoreListener,
} from "./listeners";
export { DombrelLock } from "./lock";
export { DombrelQueryRef } from "./query";
export {
  DombrelRecordRawSnapshot,
  DombrelRecordSnapshot,
  dombrelMainStoreName,
  ImmutableDombrelRecord,
  TxnRecord,
  type RecordSnapshot,
} from "./record";
export { DombrelRecordRef, DombrelStoreRef, StoreFactory, stringMapStoreFactory } from "./record-ref";
export { DombrelStore } from "./store";
export { FsDatabaseStorage, type DombrelLineSource } from "./storage";
export {
  DombrelStreamController,
  type DombrelStream,
  type DombrelStreamControllerOptions,
  type DombrelStreamListenOptions,
  type DombrelStreamSubscription,
} from "./stream";
export { Timestamp } from "./timestamp";
export { DombrelTransaction } from "./transaction";
export {
  Field,
  FieldValue,
  immutableValue,
  isDombrelMap,
  type DombrelKey,
  type DombrelMap,
  type DombrelReadonlyMap,
} from "./value";
