import { CircleAlert, CircleCheck, Clock, TimerOff } from "lucide-react";
import { WorkOrderActivityStatusType } from "../api/workorders/models/work-order-activity-status-type";

const _icons: Readonly<Record<string, { Icon: typeof Clock; color: string }>> = {
  [WorkOrderActivityStatusType.prepared]: { Icon: TimerOff, color: "#8c8c8c" },
  [WorkOrderActivityStatusType.inProgress]: { Icon: Clock, color: "#c99a00" },
  [WorkOrderActivityStatusType.pending]: { Icon: CircleAlert, color: "#da1e28" },
  [WorkOrderActivityStatusType.completed]: { Icon: CircleCheck, color: "#198038" },
};

export interface ActivityStatusIconProps {
  status: string;
  /** The status's name as the server gives it, for screen readers. */
  label: string;
  size?: number | undefined;
}

/**
 * The status mark of an activity: prepared a grey clock with a slash, in
 * progress a yellow clock, pending a red error mark, completed a green
 * success mark, any other status nothing.
 */
export function ActivityStatusIcon(props: ActivityStatusIconProps) {
  const icon = _icons[props.status];
  if (icon === undefined) return null;
  const size = props.size ?? 20;
  return (
    <icon.Icon
      width={size}
      height={size}
      color={icon.color}
      role="img"
      aria-label={props.label}
      data-activity-status={props.status}
      focusable="false"
      style={{ display: "block", flex: "none" }}
    />
  );
}
