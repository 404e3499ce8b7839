/** Value equality of the lists and records that screen models hold. */
import type { Plant } from "../../api/plants-information/models/plant";
import { TaskAttachment } from "../../api/tasks/models/task-attachment";

/** True when both lists have the same length and equal elements at every position. */
export function listsEqual<T>(
  a: readonly T[],
  b: readonly T[],
  equals: (x: T, y: T) => boolean = (x, y) => x === y,
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (!equals(a[i] as T, b[i] as T)) return false;
  }
  return true;
}

/** True when two attachments hold the same value under every key. */
export function attachmentsEqual(a: TaskAttachment, b: TaskAttachment): boolean {
  return a === b || TaskAttachment.keys.every((key) => a[key] === b[key]);
}

/** True when two attachment lists are equal element by element. */
export function attachmentListsEqual(a: readonly TaskAttachment[], b: readonly TaskAttachment[]): boolean {
  return listsEqual(a, b, attachmentsEqual);
}

/** True when both are absent, or both present and equal. */
export function optionalsEqual<T>(
  a: T | undefined,
  b: T | undefined,
  equals: (x: T, y: T) => boolean,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return equals(a, b);
}

/** True when both dates are absent, or both stand for the same instant. */
export function datesEqual(a: Date | undefined, b: Date | undefined): boolean {
  return optionalsEqual(a, b, (x, y) => x.getTime() === y.getTime());
}

/** True when both maps hold the same keys, each with equal lists (day sections of the lists). */
export function mapsOfListsEqual<T>(
  a: ReadonlyMap<string, readonly T[]>,
  b: ReadonlyMap<string, readonly T[]>,
  equals: (x: T, y: T) => boolean,
): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, list] of a) {
    const other = b.get(key);
    if (other === undefined || !listsEqual(list, other, equals)) return false;
  }
  return true;
}

/** True when both plants are absent, or both present with the same id and name. */
export function plantsEqual(a: Plant | null, b: Plant | null): boolean {
  if (a === null || b === null) return a === b;
  return a.id === b.id && a.name === b.name;
}
