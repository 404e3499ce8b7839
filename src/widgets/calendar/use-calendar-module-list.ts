/*
 * Finds the list for a module in the container and re-renders the caller when that list reports a
 * change.
 */
import { useCallback, useMemo, useSyncExternalStore } from "react";
import type { CalendarListDays, CalendarModuleList } from "../../providers/calendar-module-lists";
import { calendarModuleListFor } from "../../providers/calendar-module-lists";
import { useContainer } from "../../providers/hooks";
import type { ModuleType } from "../../models/module-type";

/** The module list that a calendar piece serves, and its days, followed while mounted. */
export function useCalendarModuleList(moduleType: ModuleType): {
  list: CalendarModuleList;
  days: CalendarListDays;
} {
  const container = useContainer();
  const list = useMemo(() => calendarModuleListFor(container, moduleType), [container, moduleType]);
  // Kept stable per list, since React subscribes again whenever this function changes.
  const subscribe = useCallback((onChange: () => void) => list.subscribe(onChange), [list]);
  // days() has to return the same object until something changes, or React would keep
  // re-rendering.
  const read = useCallback(() => list.days(), [list]);
  const days = useSyncExternalStore(subscribe, read, read);
  return { list, days };
}
