// The embedded document database engine: its public API, which is what the
// rest of the system and its tests use, and the names the engine is known by.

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
} from "./database-content";
export { DatabaseException, DombrelArgumentError, DombrelFormatException } from "./errors";
export { DatabaseFactoryIo, DatabaseMode, DatabaseOpenHelper, databaseFactoryIo } from "./factory";
export { DatabaseExportStat } from "./file-format";
export {
  DombrelCustomFilter,
  DombrelEqualsFilter,
  DombrelFilterBase,
  Filter,
  filterMatchesRecord,
} from "./filter";
export {
  cloneFinderFindFirst,
  DombrelFinder,
  Finder,
  finderMatchesFilterAndBoundaries,
  txnFindRecords,
} from "./finder";
export { FileIo, FileSystemIo } from "./file-system-io";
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
  QueryListenerController,
  RecordListenerController,
  StoreListener,
} from "./listeners";
export { DombrelQueryRef } from "./query";
export {
  DombrelRecordRawSnapshot,
  DombrelRecordSnapshot,
  ImmutableDombrelRecord,
  TxnRecord,
  type RecordSnapshot,
} from "./record";
export { DombrelRecordRef, DombrelStoreRef, StoreFactory, stringMapStoreFactory } from "./record-ref";
export { DombrelStore } from "./store";
export { FsDatabaseStorage } from "./storage";
export { type DombrelStream, type DombrelStreamSubscription } from "./stream";
export { Timestamp } from "./timestamp";
export { DombrelTransaction } from "./transaction";
export {
  Field,
  cloneValue,
  getFieldParts,
  getPartsMapValue,
  mergeValue,
  FieldValue,
  type DombrelKey,
  type DombrelMap,
} from "./value";
