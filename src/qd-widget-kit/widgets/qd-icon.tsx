import { createElement } from "react";
import type { LucideProps } from "lucide-react";
import type { Argb } from "../themes/qd-colors";
import { QDColors, argbToCss } from "../themes/qd-colors";
import type { QDIconPath } from "../themes/qd-icons";
import { qdIconComponent } from "../themes/qd-icons";
import { CustomThemeControl } from "../configs/custom-theme-control";
import { useIsDarkMode } from "../themes/qd-theme-scope";

export interface QDIconProps {
  assetPath: QDIconPath;
  /** Edge of the square the icon fills. */
  size: number;
  /** Absent: white when dark, black when light. */
  color?: Argb | undefined;
  themeControl?: CustomThemeControl;
  /** What the icon means, for screen readers; absent for a decorative icon. */
  label?: string;
}

export function iconColorOf(color: Argb | undefined, dark: boolean): Argb {
  return color ?? (dark ? QDColors.white : QDColors.black);
}

/** A kit icon tinted with its colour, filling a size x size square. */
export function QDIcon(props: QDIconProps) {
  const dark = useIsDarkMode(props.themeControl ?? CustomThemeControl.adaptiveTheme);
  const a11y: LucideProps =
    props.label === undefined ? { "aria-hidden": true } : { role: "img", "aria-label": props.label };
  return createElement(qdIconComponent(props.assetPath), {
    width: props.size,
    height: props.size,
    color: argbToCss(iconColorOf(props.color, dark)),
    focusable: "false",
    style: { display: "block", flex: "none" },
    ...a11y,
  });
}
