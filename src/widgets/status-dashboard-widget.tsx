import { useMemo, useRef } from "react";
import { Assets } from "../gen/assets";
import type { SvgGenImage } from "../gen/assets";
import type { DashboardStatus } from "../models/module-type";
import { DashboardStatusMethods, ModuleType, dashboardStatusValues } from "../models/module-type";
import { argbToCss } from "../qd-widget-kit/themes/qd-colors";
import { useScreenWidth } from "../qd-widget-kit/widgets/use-screen-width";
import { useAppLocalizations } from "./app-localizations-scope";
import styles from "./status-dashboard-widget.module.css";

/** What the bar shows of a module list and what it does on a tap. */
export interface StatusDashboardWidgetProps {
  moduleType: ModuleType;
  /** One status per listed item, in list order. */
  statuses: readonly DashboardStatus[];
  /** The status cells that are on. */
  activeStatuses: readonly DashboardStatus[];
  /** The cells were jumped to their end with the right arrow. */
  scrolledToEnd: boolean;
  /** Whether the cells overflow a width; absent: they never do and no arrow shows. */
  isScrollable?: ((width: number) => boolean) | undefined;
  onSelectStatus: (status: DashboardStatus) => void;
  onScrollToEnd?: (() => void) | undefined;
  onScrollToBeginning?: (() => void) | undefined;
}

/** Cell width by module: the LOTO bar's cells are wider. */
function _cellWidth(moduleType: ModuleType): number {
  return moduleType === ModuleType.operations || moduleType === ModuleType.maintenance ? 65 : 105;
}

/** One cell of the bar: its short label and its count in the status colour. */
export function StatusDashboardListItemWidget(props: {
  isActive: boolean;
  status: DashboardStatus;
  count: number;
  countColor: number;
  moduleType: ModuleType;
  width: number;
  onTap: () => void;
}) {
  const texts = useAppLocalizations();
  const label = DashboardStatusMethods.geShortTextBasedOnStatus(props.status, texts);
  return (
    <button
      type="button"
      className={`${styles.cell} ${props.isActive ? styles.active : ""}`}
      style={{ width: props.width }}
      aria-pressed={props.isActive}
      data-status={props.status}
      onClick={props.onTap}
    >
      <span className={styles.label}>{label}</span>{" "}
      <span className={styles.count} style={{ color: argbToCss(props.countColor) }}>
        {props.count}
      </span>
    </button>
  );
}

/** One end arrow of the bar. */
export function DashboardArrowWidget(props: { picture: SvgGenImage; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.arrow} aria-label={props.label} onClick={props.onTap}>
      {props.picture.svg({ width: 16, height: 16, color: 0xffffffff })}
    </button>
  );
}

/**
 * The dark bar of status cells above a module list: "All" with the number
 * of listed items, then one cell per status that some item has, in the
 * statuses' fixed order. A tap switches a cell; when the cells do not fit,
 * an arrow jumps them to their end or back to their beginning.
 */
export function StatusDashboardWidget(props: StatusDashboardWidgetProps) {
  const texts = useAppLocalizations();
  const screenWidth = useScreenWidth();
  const cells = useRef<HTMLDivElement>(null);
  const width = _cellWidth(props.moduleType);
  const overflows = props.isScrollable?.(screenWidth - 32) ?? false;
  const atEnd = props.scrolledToEnd;

  // Counted once per list of statuses; a holder that keeps the list between its states spares every render.
  const counts = useMemo(() => {
    const byStatus = new Map<DashboardStatus, number>();
    for (const status of props.statuses) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    return byStatus;
  }, [props.statuses]);

  const jump = (toEnd: boolean) => {
    const list = cells.current;
    if (list) list.scrollLeft = toEnd ? list.scrollWidth : 0;
    if (toEnd) props.onScrollToEnd?.();
    else props.onScrollToBeginning?.();
  };

  return (
    <div className={styles.bar} data-testid="status-dashboard">
      {atEnd && overflows && (
        <DashboardArrowWidget
          picture={Assets.images.leftArrowIcon}
          label={texts.showFirstStatuses}
          onTap={() => jump(false)}
        />
      )}
      <div
        ref={cells}
        className={styles.cells}
        style={{ paddingLeft: atEnd ? 0 : 16, paddingRight: atEnd ? 16 : 0 }}
        data-testid="status-cells"
      >
        {dashboardStatusValues.map((status) => {
          const isAll = status === "all";
          if (!isAll && !counts.has(status)) return null;
          return (
            <StatusDashboardListItemWidget
              key={status}
              isActive={props.activeStatuses.includes(status)}
              status={status}
              count={isAll ? props.statuses.length : (counts.get(status) ?? 0)}
              countColor={DashboardStatusMethods.getColor(status, props.moduleType)}
              moduleType={props.moduleType}
              width={width}
              onTap={() => props.onSelectStatus(status)}
            />
          );
        })}
      </div>
      {overflows && !atEnd && (
        <DashboardArrowWidget
          picture={Assets.images.rightArrowIcon}
          label={texts.showLastStatuses}
          onTap={() => jump(true)}
        />
      )}
    </div>
  );
}
