/**
 * Every key of the secure store. Device keys hold one value per device; user
 * keys are followed directly by the stored user id
 * (`UserPreferencesDbService.copyWithUserId`), and the two plant keys are
 * also preceded by the module's name (for example
 * "operations" + "lastSelectedPlantIdKey" + user id).
 */
export const SecureStoreKeys = {
  // Device keys.
  encryptionKey: "encryptionKey",
  encryptionKeyIV: "encryptionKeyIV",
  baseUrl: "rukBaseUrl",
  destination: "destinationStorageKey",
  accessToken: "accessTokenStorageKey",
  refreshToken: "refreshTokenStorageKey",
  selectedOperationFilters: "selectedFiltersKey",
  selectedMaintenanceFilters: "selectedMaintenanceFiltersKey",
  selectedLotoFilters: "selectedLotoFiltersKey",
  userId: "userIdStorageKey",
  // User keys.
  lastSelectedModule: "lastSelectedModuleKey",
  lastSelectedPlantId: "lastSelectedPlantIdKey",
  lastSelectedPlantName: "lastSelectedPlantNameKey",
  userAdmin: "userAdminStorageKey",
  userApplications: "userApplicationsStorageKey",
  userChars: "userCharsStorageKey",
  calendarRangeStartDate: "calendarRangeStartDate",
  calendarRangeEndDate: "calendarRangeEndDate",
} as const;

export type SecureStoreKey = (typeof SecureStoreKeys)[keyof typeof SecureStoreKeys];
