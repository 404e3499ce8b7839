export * from "./enumeration";
export * from "./fields";
export * from "./iso-date-time";
export * from "./json-read-error";
export * from "./page-answer";
export type * from "./json-value";
export * from "./value-codecs";
export * from "./wire-record";
