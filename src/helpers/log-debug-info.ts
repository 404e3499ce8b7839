/** The one logging call lives with the platform layers, so that every layer can log; kept here for older imports. */
export * from "../platform/log-debug-info";
