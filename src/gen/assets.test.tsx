/*
 * Checks the asset table by its size and a few paths, then renders handles to see how the size,
 * colour and label options arrive as attributes on the drawn svg element.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { Assets, assetNames } from "./assets";

describe("Assets", () => {
  it("holds the 44 images under assets/images/ by their camel-cased names", () => {
    expect(assetNames).toHaveLength(44);
    // Two names that camel-case to the same key would collapse into one entry, which the count
    // above cannot show.
    expect(Object.keys(Assets.images)).toHaveLength(44);
    expect(Assets.images.transhIcon.path).toBe("assets/images/transh_icon.svg");
    expect(Assets.images.appsLauncherShortCut.path).toBe("assets/images/apps_launcher_short_cut.svg");
    expect(Assets.images.veltrinEnergyLogo.path).toBe("assets/images/veltrin_energy_logo.svg");
  });

  it("draws an icon in black by default, tinted when a colour is given, hidden from screen readers unless labelled", () => {
    const { container } = render(
      <>
        {Assets.images.documentIcon.svg({ width: 10, height: 12 })}
        {Assets.images.searchIcon.svg({ width: 16, color: 0xff8a00e5, label: "Search" })}
      </>,
    );
    const [doc, search] = [...container.querySelectorAll("svg")];
    expect(doc).toHaveAttribute("width", "10");
    expect(doc).toHaveAttribute("height", "12");
    expect(doc).toHaveAttribute("stroke", "#000000");
    expect(doc).toHaveAttribute("preserveAspectRatio", "xMidYMid meet");
    expect(doc).toHaveAttribute("aria-hidden", "true");
    // Only the width was given; an icon has aspect 1, so the height is 16 / 1.
    expect(search).toHaveAttribute("height", "16");
    expect(search).toHaveAttribute("stroke", "#8a00e5");
    expect(search).toHaveAccessibleName("Search");
  });

  it("keeps the logo's aspect ratio and own colours", () => {
    const { container } = render(Assets.images.veltrinEnergyLogo.svg({ width: 60 }));
    const svg = container.querySelector("svg")!;
    // The height follows from the logo's aspect: 60 / (60 / 21) = 21.
    expect(svg).toHaveAttribute("height", "21");
    // With no tint given, the logo receives no colour and uses its own fill.
    expect(svg.querySelector("path")).toHaveAttribute("fill", "#8A00E5");
  });
});
