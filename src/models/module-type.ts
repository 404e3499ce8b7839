/**
 * The application's modules and the status cells of the three module lists.
 */

/**
 * The modules, each member's value being its stored name. `ModuleType.values`
 * lists them in their fixed order (index 0 to 4).
 */
export const ModuleType = {
  operations: "operations",
  maintenance: "maintenance",
  inventory: "inventory",
  loto: "loto",
  appLauncher: "appLauncher",
} as const;

export type ModuleType = (typeof ModuleType)[keyof typeof ModuleType];

export const moduleTypeValues: readonly ModuleType[] = Object.values(ModuleType);

/**
 * The module whose stored name equals `value` exactly (case-sensitive);
 * `appLauncher` for any other text and for no value.
 */
export function getModuleTypeFromValue(value: string | null | undefined): ModuleType {
  return moduleTypeValues.find((module) => module === value) ?? ModuleType.appLauncher;
}

/** The status cells of the module lists; `all` means no restriction by status. */
export const DashboardStatus = {
  all: "all",
  open: "open",
  toDo: "toDo",
  acknowledged: "acknowledged",
  inProgress: "inProgress",
  blocked: "blocked",
  needsReview: "needsReview",
  inReview: "inReview",
  cancelled: "cancelled",
  overdue: "overdue",
  closed: "closed",
  pending: "pending",
  completed: "completed",
  unknown: "unknown",
} as const;

export type DashboardStatus = (typeof DashboardStatus)[keyof typeof DashboardStatus];

/** The statuses in their fixed order (index 0 to 13). */
export const dashboardStatusValues: readonly DashboardStatus[] = Object.values(DashboardStatus);

const _white = 0xffffffff;

// [operations, other modules], as 0xAARRGGBB.
const _colors: Readonly<Record<DashboardStatus, readonly [number, number]>> = {
  all: [_white, _white],
  open: [0xff45acff, 0xfff5ef00],
  toDo: [0xfff5ef00, 0xfff5ef00],
  acknowledged: [0xfff1c43d, 0xffcfc0be],
  inProgress: [0xffe48f45, 0xff21c0ff],
  blocked: [0xffea397c, 0xffea397c],
  needsReview: [0xffcf74ff, 0xffcf74ff],
  inReview: [0xff6a6aff, 0xff6a6aff],
  cancelled: [0xffb7b7b7, 0xffb7b7b7],
  overdue: [0xffe85960, 0xffe85960],
  closed: [0xff47e4cf, 0xff14da79],
  pending: [0xffcfc0be, 0xffcfc0be],
  completed: [0xff14da79, 0xff14da79],
  unknown: [_white, _white],
};

/** The texts the short status labels are taken from. */
export interface DashboardStatusShortTexts {
  readonly all: string;
  readonly open: string;
  readonly toDo: string;
  readonly acknowledgedShort: string;
  readonly inProgressShort: string;
  readonly blocked: string;
  readonly needsReviewShort: string;
  readonly inReview: string;
  readonly cancelled: string;
  readonly overdue: string;
  readonly closed: string;
  readonly pending: string;
  readonly completed: string;
}

const _shortTextKeys: Readonly<Record<Exclude<DashboardStatus, "unknown">, keyof DashboardStatusShortTexts>> =
  {
    all: "all",
    open: "open",
    toDo: "toDo",
    acknowledged: "acknowledgedShort",
    inProgress: "inProgressShort",
    blocked: "blocked",
    needsReview: "needsReviewShort",
    inReview: "inReview",
    cancelled: "cancelled",
    overdue: "overdue",
    closed: "closed",
    pending: "pending",
    completed: "completed",
  };

export const DashboardStatusMethods = {
  /** The colour (0xAARRGGBB) of a status cell in a module's list. */
  getColor(status: DashboardStatus, module: ModuleType): number {
    const [operations, others] = _colors[status];
    return module === ModuleType.operations ? operations : others;
  },

  /** The short label of a status cell in the texts' language; none for `unknown`. */
  geShortTextBasedOnStatus(status: DashboardStatus, texts: DashboardStatusShortTexts): string {
    return status === DashboardStatus.unknown ? "" : texts[_shortTextKeys[status]];
  },
} as const;
