/**
 * The vector image assets of the application under "assets/images/". The
 * generic pictures are drawn with icons of the same meaning from the icon
 * package; the company logo is our own drawing.
 */
import type { ComponentType, ReactElement, SVGProps } from "react";
import type { LucideIcon } from "lucide-react";
import {
  ArrowUpDown,
  BadgeCheck,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  Circle,
  CircleCheck,
  CircleChevronDown,
  CircleChevronUp,
  CirclePlus,
  CircleX,
  ClipboardList,
  CloudCheck,
  CloudDownload,
  CloudOff,
  CloudSync,
  Cog,
  Download,
  Factory,
  FileCheck,
  FilePenLine,
  FileText,
  Funnel,
  House,
  ImagePlus,
  LayoutGrid,
  Lock,
  LockOpen,
  MapPin,
  Minus,
  Newspaper,
  PenLine,
  Phone,
  ScanQrCode,
  Search,
  Trash,
  TriangleExclamationPoint,
  Unplug,
  Wrench,
  X,
  Zap,
} from "lucide-react";
import { argbToCss } from "../qd-widget-kit/themes/qd-colors";
import type { Argb } from "../qd-widget-kit/themes/qd-colors";
import { VeltrinEnergyLogo } from "./veltrin-energy-logo";

type Drawing = LucideIcon | ComponentType<SVGProps<SVGSVGElement>>;

interface AssetDrawing {
  readonly draw: Drawing;
  /** Width over height of the picture. */
  readonly aspect: number;
  /** Icons take the colour they are given; pictures keep their own colours. */
  readonly tintable: boolean;
}

const icon = (draw: LucideIcon): AssetDrawing => ({ draw, aspect: 1, tintable: true });

const drawings = {
  add_a_photo: icon(ImagePlus),
  apps_launcher_short_cut: icon(LayoutGrid),
  arrows_icon: icon(ArrowUpDown),
  article_icon: icon(Newspaper),
  calendar_rectangle: icon(Minus),
  circle_empty: icon(Circle),
  circle_selected: icon(CircleCheck),
  close_icon: icon(X),
  cloud_done_icon: icon(CloudCheck),
  cloud_download: icon(CloudDownload),
  cloud_off_icon: icon(CloudOff),
  cloud_sync_icon: icon(CloudSync),
  contract_edit: icon(FilePenLine),
  document_icon: icon(FileText),
  down_arrow_icon: icon(ChevronDown),
  download_all_icon: icon(Download),
  downloaded: icon(FileCheck),
  edit_underlined_icon: icon(PenLine),
  electrical_icon: icon(Zap),
  expand_circle_down: icon(CircleChevronDown),
  expand_circle_up: icon(CircleChevronUp),
  filter_icon: icon(Funnel),
  home_icon: icon(House),
  home_indicator: icon(Minus),
  icon: icon(Factory),
  left_arrow_icon: icon(ChevronLeft),
  location_pin_icon: icon(MapPin),
  loto: icon(Lock),
  loto_disconnection_icon: icon(Unplug),
  loto_normalize_icon: icon(LockOpen),
  maintenance: icon(Wrench),
  mechanical_icon: icon(Cog),
  operation: icon(ClipboardList),
  phone_icon: icon(Phone),
  plus_rounded_icon: icon(CirclePlus),
  qr_verification: icon(ScanQrCode),
  right_arrow_icon: icon(ChevronRight),
  search_icon: icon(Search),
  transh_icon: icon(Trash),
  up_arrow_icon: icon(ChevronUp),
  veltrin_energy_logo: { draw: VeltrinEnergyLogo, aspect: 60 / 21, tintable: false },
  verified_icon: icon(BadgeCheck),
  warning_icon: icon(TriangleExclamationPoint),
  x_icon: icon(CircleX),
} as const satisfies Record<string, AssetDrawing>;

export type AssetName = keyof typeof drawings;

/** How a picture is fitted into a box of another shape. */
export type BoxFit = "contain" | "cover" | "fill";

const preserveAspectRatio: Record<BoxFit, string> = {
  contain: "xMidYMid meet",
  cover: "xMidYMid slice",
  fill: "none",
};

export interface SvgOptions {
  /** The drawing's colour; black when absent. */
  color?: Argb | undefined;
  /** A colour that tints the whole picture; wins over `color`. */
  colorFilter?: Argb | undefined;
  /** Contain by default: the aspect ratio is kept inside the box. */
  fit?: BoxFit;
  width?: number | undefined;
  height?: number | undefined;
  /** What the picture means, for screen readers; absent for a decorative picture. */
  label?: string | undefined;
}

/** The handle of one vector image asset. */
export class SvgGenImage {
  constructor(
    /** The asset's path, "assets/images/<name>.svg". */
    readonly path: string,
    private readonly _name: AssetName,
  ) {}

  /** A view that draws the asset. */
  svg(options: SvgOptions = {}): ReactElement {
    const drawing: AssetDrawing = drawings[this._name];
    const intrinsicHeight = 24;
    const width = options.width ?? (options.height ?? intrinsicHeight) * drawing.aspect;
    const height = options.height ?? (options.width ?? intrinsicHeight * drawing.aspect) / drawing.aspect;
    const tint = options.colorFilter ?? options.color;
    const Draw = drawing.draw as ComponentType<SVGProps<SVGSVGElement>>;
    const a11y =
      options.label === undefined ? { "aria-hidden": true } : { role: "img", "aria-label": options.label };
    return (
      <Draw
        width={width}
        height={height}
        preserveAspectRatio={preserveAspectRatio[options.fit ?? "contain"]}
        color={drawing.tintable || tint !== undefined ? argbToCss(tint ?? 0xff000000) : undefined}
        fontSize={14}
        focusable="false"
        data-asset={this.path}
        style={{ display: "block", flex: "none" }}
        {...a11y}
      />
    );
  }
}

const camel = (name: string) => name.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());

type CamelCase<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<CamelCase<T>>}` : S;

export type AssetImages = { readonly [K in AssetName as CamelCase<K>]: SvgGenImage };

/** The asset handles, by the camel-cased asset name ("assets/images/down_arrow_icon.svg" is `downArrowIcon`). */
export const Assets: { readonly images: AssetImages } = {
  images: Object.freeze(
    Object.fromEntries(
      (Object.keys(drawings) as AssetName[]).map((name) => [
        camel(name),
        new SvgGenImage(`assets/images/${name}.svg`, name),
      ]),
    ) as AssetImages,
  ),
};

export const assetNames: readonly AssetName[] = Object.keys(drawings) as AssetName[];
