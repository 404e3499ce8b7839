/*
 * Renders the kit's controls into a test DOM and checks them through what a user or a screen
 * reader meets: roles, names, attributes and events. Colours and sizes are read from the inline
 * custom properties the widgets set, so no stylesheet has to be loaded. Several tests rerender
 * with other props and go on using the element found first, which works because React keeps the
 * same DOM node.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QDPrimaryButton, QDSecondaryButton } from "./qd-button";
import { QDInputField } from "./qd-input-field";
import { QDCheckbox } from "./qd-checkbox";
import { QDIcon } from "./qd-icon";
import { QDLoadingSpinner } from "./qd-loading-spinner";
import { QDAutoSizeText } from "./qd-auto-size-text";
import { QDIcons } from "../themes/qd-icons";
import { TextEditingController } from "../configs/text-editing-controller";
import { CustomThemeControl } from "../configs/custom-theme-control";

/**
 * Climbs from the input or textarea to the nearest div, the root of QDTextField, which carries the
 * --qd-field properties.
 */
const fieldVar = (el: HTMLElement, name: string) =>
  el.closest<HTMLElement>("div")!.style.getPropertyValue(name);

describe("QDPrimaryButton and QDSecondaryButton", () => {
  // The missing onPressed is what disables the button; there is no separate prop for it.
  it("are inert with the disabled colours without an action, and react once given one", async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<QDPrimaryButton>Save</QDPrimaryButton>);
    const button = screen.getByRole("button", { name: "Save" });
    expect(button).toBeDisabled();
    expect(button.style.getPropertyValue("--qd-button-fill")).toBe("#ada9c2");
    // This click lands while the button is disabled; the single call counted at the end must come
    // from the later click.
    await userEvent.click(button);
    // The type and place in the tree stay the same, so the button variable still points at the
    // live element.
    rerender(<QDPrimaryButton onPressed={onPressed}>Save</QDPrimaryButton>);
    expect(button).toBeEnabled();
    expect(button.style.getPropertyValue("--qd-button-fill")).toBe("#8a00e5");
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // Each button takes its own themeControl, so a forced dark button can stand beside one that
  // follows the adaptive default.
  it("pick the danger and the dark styles", () => {
    render(
      <>
        <QDPrimaryButton danger onPressed={() => {}}>
          Delete
        </QDPrimaryButton>
        <QDSecondaryButton themeControl={CustomThemeControl.darkMode} onPressed={() => {}}>
          Back
        </QDSecondaryButton>
      </>,
    );
    expect(screen.getByRole("button", { name: "Delete" }).style.getPropertyValue("--qd-button-fill")).toBe(
      "#da1e28",
    );
    const back = screen.getByRole("button", { name: "Back" });
    // These values come from secondaryStyleOf with danger false and dark true.
    expect(back.style.getPropertyValue("--qd-button-fill")).toBe("#0d0d0d");
    expect(back.style.getPropertyValue("--qd-button-foreground")).toBe("#b96cff");
  });

  // Covers the keyboard path of useWidgetStates: key down adds pressed to the states, key up
  // removes it.
  it("show the pressed overlay and outline while a key holds them down", async () => {
    render(<QDPrimaryButton onPressed={() => {}}>Go</QDPrimaryButton>);
    const button = screen.getByRole("button", { name: "Go" });
    const user = userEvent.setup();
    // Focus has to come first, since key events go to the focused element.
    await user.tab();
    // In user-event's syntax the > keeps the key down until the matching [/Space].
    await user.keyboard("[Space>]");
    expect(button.style.getPropertyValue("--qd-button-overlay")).toBe("#641e8c");
    expect(button.style.getPropertyValue("--qd-button-outline")).toBe("#1b1534");
    await user.keyboard("[/Space]");
    // A null from the overlay resolver is written as the word transparent by buttonStyleVariables.
    expect(button.style.getPropertyValue("--qd-button-overlay")).toBe("transparent");
  });
});

describe("QDInputField", () => {
  // One field goes through its life here: typing fills the controller and fires the callbacks,
  // then a rerender disables the same element.
  it("labels the field, reports edits and submission, and greys a disabled field", async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    const { rerender } = render(
      <QDInputField
        label="Username"
        hint="Type username"
        enabled
        obscure={false}
        autocorrect
        controller={controller}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
      />,
    );
    // The name is found through the label's htmlFor, which must match the id handed to the inner
    // input.
    const field = screen.getByRole("textbox", { name: "Username" });
    expect(field).toHaveAttribute("placeholder", "Type username");
    expect(field).toHaveAttribute("enterkeyhint", "done");
    // The three letters arrive as separate edits, and Enter then reaches onKeyDown, which submits
    // the controller's text.
    await userEvent.type(field, "ann{Enter}");
    expect(controller.text).toBe("ann");
    // onChanged ran with "a", "an" and "ann", so the last call is the one compared.
    expect(onChanged).toHaveBeenLastCalledWith("ann");
    expect(onSubmitted).toHaveBeenCalledWith("ann");
    rerender(
      <QDInputField
        label="Username"
        hint="h"
        enabled={false}
        obscure={false}
        autocorrect
        controller={controller}
      />,
    );
    expect(field).toBeDisabled();
    // In the light look a disabled field takes its hint colour from the disabled branch of
    // inputHintStyle.
    expect(fieldVar(field, "--qd-field-hint-color")).toBe("#c0c0c0");
    // The field had focus from typing, yet disabledBorder wins because QDTextField tests enabled
    // before focus.
    expect(fieldVar(field, "--qd-field-border")).toBe("#969696");
  });

  // The first render has no suffix and so gets the error icon; the second passes one, which
  // replaces the icon but must leave the red border and the message.
  it("shows an error with a red border and the error icon, or the suffix in its place", () => {
    const controller = new TextEditingController();
    const { rerender } = render(
      <QDInputField
        label="Password"
        hint=""
        errorText="Invalid Username or Password."
        enabled
        obscure
        autocorrect
        controller={controller}
      />,
    );
    // A password input has no textbox role, so the field is looked up by its label.
    const field = screen.getByLabelText("Password");
    expect(field).toHaveAttribute("aria-invalid", "true");
    // The description resolves through aria-describedby to the error line's id, which proves that
    // the two ids match.
    expect(field).toHaveAccessibleDescription("Invalid Username or Password.");
    expect(fieldVar(field, "--qd-field-border")).toBe("#da1e28");
    // The suffix area is a sibling of the input inside the field's div, hence the search from the
    // parent.
    expect(field.parentElement!.querySelector(".lucide-circle-exclamation-point, svg")).not.toBeNull();
    const onSuffixTap = vi.fn();
    rerender(
      <QDInputField
        label="Password"
        hint=""
        errorText="Invalid Username or Password."
        enabled
        obscure
        autocorrect
        controller={controller}
        suffix={<QDIcon assetPath={QDIcons.show} size={12} />}
        onSuffixTap={onSuffixTap}
        suffixLabel="Show password"
      />,
    );
    // The suffix becomes a button because onSuffixTap is given. Its icon has no label and is
    // hidden from screen readers, so the name comes from suffixLabel.
    screen.getByRole("button", { name: "Show password" }).click();
    expect(onSuffixTap).toHaveBeenCalled();
    expect(fieldVar(field, "--qd-field-border")).toBe("#da1e28");
    expect(screen.getByText("Invalid Username or Password.")).toBeInTheDocument();
  });

  // Both fields pass autocorrect, so the differing results show that obscure overrides it.
  it("never corrects, capitalises or spell-checks a hidden text", () => {
    const controller = new TextEditingController();
    render(
      <>
        <QDInputField label="Password" hint="" enabled obscure autocorrect controller={controller} />
        <QDInputField
          label="Notes"
          hint=""
          enabled
          obscure={false}
          autocorrect
          multiline
          controller={controller}
        />
      </>,
    );
    const password = screen.getByLabelText("Password");
    expect(password).toHaveAttribute("type", "password");
    expect(password).toHaveAttribute("autocorrect", "off");
    expect(password).toHaveAttribute("autocapitalize", "off");
    expect(password).toHaveAttribute("spellcheck", "false");
    const notes = screen.getByLabelText("Notes");
    // multiline makes QDInputField pass lines, and QDTextField then renders a textarea in place of
    // an input.
    expect(notes.tagName).toBe("TEXTAREA");
    expect(notes).toHaveAttribute("spellcheck", "true");
  });

  // Tests both sides of the limit, 767 and 768, and that a mounted field follows a resize without
  // new props.
  it("takes the hint size from the screen width: medium from 768", () => {
    const controller = new TextEditingController();
    // The window is shared by the tests of this file, so the width is kept and put back in
    // finally, even when an expectation fails.
    const width = window.innerWidth;
    try {
      window.innerWidth = 767;
      render(<QDInputField label="A" hint="h" enabled obscure={false} autocorrect controller={controller} />);
      const field = screen.getByLabelText("A");
      expect(fieldVar(field, "--qd-field-hint-size")).toBe("14px");
      // The element before the field's div is the label, 16 high in the small class and 32
      // otherwise.
      expect(field.closest("div")!.previousElementSibling).toHaveStyle({ height: "16px" });
      // Setting innerWidth by hand fires no event, so resize is dispatched too; act applies the
      // resulting React updates before the next expectation.
      act(() => {
        window.innerWidth = 768;
        window.dispatchEvent(new Event("resize"));
      });
      expect(fieldVar(field, "--qd-field-hint-size")).toBe("16px");
      expect(field.closest("div")!.previousElementSibling).toHaveStyle({ height: "32px" });
    } finally {
      window.innerWidth = width;
    }
  });
});

describe("QDCheckbox, QDIcon, QDLoadingSpinner, QDAutoSizeText", () => {
  // The click goes to the label's text, and the browser behaviour of a label passes it on to the
  // input.
  it("reports the new value when the box or its label is tapped", async () => {
    const onChanged = vi.fn();
    render(<QDCheckbox value={false} onChanged={onChanged} label="Mark activity as pending" />);
    await userEvent.click(screen.getByText("Mark activity as pending"));
    expect(onChanged).toHaveBeenCalledWith(true);
    // Nothing rerenders with value true, so the controlled box has to stay unchecked after
    // reporting.
    expect(screen.getByRole("checkbox", { name: "Mark activity as pending" })).not.toBeChecked();
  });

  // Covers the four defaults: icon light and dark, then spinner light and dark.
  it("tint icons and spinners with the brightness default", () => {
    const { container } = render(
      <>
        <QDIcon assetPath={QDIcons.search} size={16} />
        <QDIcon assetPath={QDIcons.search} size={16} themeControl={CustomThemeControl.darkMode} />
        <QDLoadingSpinner />
        <QDLoadingSpinner themeControl={CustomThemeControl.darkMode} label="Loading" />
      </>,
    );
    // querySelectorAll returns document order, so the colours below line up with the JSX above.
    const svgs = [...container.querySelectorAll("svg")];
    // The icons carry stroke on the svg itself, while the spinner sets it on its inner circle,
    // hence the fallback.
    expect(
      svgs.map((s) => s.getAttribute("stroke") ?? s.querySelector("circle")!.getAttribute("stroke")),
    ).toEqual(["#000000", "#ffffff", "#8a00e5", "#b96cff"]);
    // The first spinner has no label and is aria-hidden, so a single progressbar is found.
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
  });

  // A DOM without layout gives no usable text widths, so the size from the style has to come
  // through unshrunk.
  it("shows its text at the style's size where text cannot be measured", () => {
    render(<QDAutoSizeText text="Plant object code" style={{ fontSize: 12 }} />);
    expect(screen.getByText("Plant object code")).toHaveStyle({ fontSize: "12px" });
  });
});
