export enum WidgetSize {
  small = "small",
  medium = "medium",
  large = "large",
}

export const widgetSizes: readonly WidgetSize[] = [WidgetSize.small, WidgetSize.medium, WidgetSize.large];

/** "WidgetSize." followed by the member's name. */
export function widgetSizeToString(size: WidgetSize): string {
  return `WidgetSize.${size}`;
}

/** The size class of a screen of the given width in logical pixels. */
export function screenSizeClass(width: number): WidgetSize {
  if (width >= 1280) return WidgetSize.large;
  if (width >= 768) return WidgetSize.medium;
  return WidgetSize.small;
}
