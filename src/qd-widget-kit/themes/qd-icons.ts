/*
 * Turns an icon path into a Lucide component that can be rendered. The keys of the path table form
 * the type of accepted paths, and both the short names and the lookup are checked against that
 * type. A new icon therefore goes into the path table first and then gets its short name.
 */
import type { LucideIcon } from "lucide-react";
import {
  ChevronDown,
  CircleCheck,
  CircleExclamationPoint,
  Eye,
  EyeOff,
  MapPin,
  Paperclip,
  Search,
  X,
} from "lucide-react";

/** Folder of the kit's vector icons. */
export const qdIconsFolder = "packages/qd_widget_kit/src/themes/icons/";

/** The kit's icons by their path; each is drawn with a generic icon of the same meaning. */
const kitIcons = {
  "packages/qd_widget_kit/src/themes/icons/action/attach.svg": Paperclip,
  "packages/qd_widget_kit/src/themes/icons/action/close.svg": X,
  "packages/qd_widget_kit/src/themes/icons/action/dropdown.svg": ChevronDown,
  "packages/qd_widget_kit/src/themes/icons/content/location.svg": MapPin,
  "packages/qd_widget_kit/src/themes/icons/navigation/search.svg": Search,
  "packages/qd_widget_kit/src/themes/icons/status/error.svg": CircleExclamationPoint,
  "packages/qd_widget_kit/src/themes/icons/status/hide.svg": EyeOff,
  "packages/qd_widget_kit/src/themes/icons/status/show.svg": Eye,
  "packages/qd_widget_kit/src/themes/icons/status/success.svg": CircleCheck,
} as const satisfies Record<string, LucideIcon>;

/**
 * The table's `satisfies` check keeps its literal keys; annotating it as a plain Record would
 * widen this type to string and let any path compile.
 */
export type QDIconPath = keyof typeof kitIcons;

export const QDIcons = {
  attach: "packages/qd_widget_kit/src/themes/icons/action/attach.svg",
  close: "packages/qd_widget_kit/src/themes/icons/action/close.svg",
  dropdown: "packages/qd_widget_kit/src/themes/icons/action/dropdown.svg",
  location: "packages/qd_widget_kit/src/themes/icons/content/location.svg",
  search: "packages/qd_widget_kit/src/themes/icons/navigation/search.svg",
  error: "packages/qd_widget_kit/src/themes/icons/status/error.svg",
  hide: "packages/qd_widget_kit/src/themes/icons/status/hide.svg",
  show: "packages/qd_widget_kit/src/themes/icons/status/show.svg",
  success: "packages/qd_widget_kit/src/themes/icons/status/success.svg",
} as const satisfies Record<string, QDIconPath>;

/**
 * There is no fallback: a string cast to the path type that is not a key gives undefined at run
 * time.
 */
export function qdIconComponent(path: QDIconPath): LucideIcon {
  return kitIcons[path];
}
