/** The owner kind of an attachment on the shared upload and delete endpoints, sent as the "module" query value. */
export const UploadModule = {
  workOrder: "WORK_ORDER",
  woActivity: "WO_ACTIVITY",
  loto: "LOTO",
} as const;
export type UploadModule = (typeof UploadModule)[keyof typeof UploadModule];
