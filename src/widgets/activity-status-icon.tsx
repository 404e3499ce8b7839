import { CircleAlert, CircleCheck, Clock, TimerOff } from "lucide-react";
import { WorkOrderActivityStatusType } from "../api/workorders/models/work-order-activity-status-type";
import type { TextKey } from "../l10n/app-localizations";
import { useAppLocalizations } from "./app-localizations-scope";

/** Each status's mark and the name it is heard by: the status it draws. */
const _icons: Readonly<Record<string, { Icon: typeof Clock; color: string; name: TextKey }>> = {
  [WorkOrderActivityStatusType.prepared]: { Icon: TimerOff, color: "#8c8c8c", name: "prepared" },
  [WorkOrderActivityStatusType.inProgress]: { Icon: Clock, color: "#c99a00", name: "inProgress" },
  [WorkOrderActivityStatusType.pending]: { Icon: CircleAlert, color: "#da1e28", name: "pending" },
  [WorkOrderActivityStatusType.completed]: { Icon: CircleCheck, color: "#198038", name: "completed" },
};

export interface ActivityStatusIconProps {
  status: string;
  size?: number | undefined;
}

/**
 * The status mark of an activity: prepared a grey clock with a slash, in
 * progress a yellow clock, pending a red error mark, completed a green
 * success mark, any other status nothing. It is named after the status it
 * draws (the server's status name can lag behind a change made offline).
 */
export function ActivityStatusIcon(props: ActivityStatusIconProps) {
  const texts = useAppLocalizations();
  const icon = _icons[props.status];
  if (icon === undefined) return null;
  const size = props.size ?? 20;
  return (
    <icon.Icon
      width={size}
      height={size}
      color={icon.color}
      role="img"
      aria-label={texts[icon.name]}
      data-activity-status={props.status}
      focusable="false"
      style={{ display: "block", flex: "none" }}
    />
  );
}
