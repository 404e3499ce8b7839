/*
 * Exercises the permission dialog on a real navigation stack drawn by `OverlayHost`, with
 * in-memory permissions in place of the device's. Each case calls `open` first, acts as a user
 * would, then checks both the drawn dialog and whether the promise of `showPermissionDialog` has
 * resolved.
 */
import { act, render, screen } from "@testing-library/react";
import { OverlayHost } from "./overlay-host";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../l10n/app-localizations";
import { MemoryPermissions } from "../platform/permissions";
import { NavigationStack } from "../routing/navigation-stack";
import { showPermissionDialog } from "./permission-dialog";

function open() {
  const stack = new NavigationStack("/page");
  const permissions = new MemoryPermissions();
  render(<OverlayHost stack={stack} />);
  let closed = false;
  // Pushing the overlay redraws the host through its stack listener; `act` applies that before the
  // queries run.
  act(() => {
    void showPermissionDialog(
      stack,
      AppLocalizationsEn,
      AppLocalizationsEn.cameraPermissionNeeded,
      permissions,
    ).then(() => {
      closed = true;
    });
  });
  // `closed` changes after this returns, so it is read through a function; a plain value would
  // stay false.
  return { stack, permissions, isClosed: () => closed };
}

describe("the permission dialog", () => {
  it("shows its title and text; Open Settings opens the settings and leaves it open", async () => {
    const { permissions, isClosed } = open();
    const dialog = screen.getByRole("alertdialog", { name: "Permission needed" });
    expect(dialog).toHaveAccessibleDescription(AppLocalizationsEn.cameraPermissionNeeded);
    await userEvent.click(screen.getByRole("button", { name: "Open Settings" }));
    expect(permissions.settingsOpened).toBe(1);
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    expect(isClosed()).toBe(false);
  });

  it.each([
    ["Cancel", () => userEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["a tap outside", () => userEvent.click(screen.getByTestId("permission-dialog-barrier"))],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("closes with %s and completes", async (_, action) => {
    const { stack, isClosed } = open();
    await action();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The one entry left is "/page": closing popped the overlay alone.
    expect(stack.entries).toHaveLength(1);
    // Lets the pending `then` callback set `closed` before it is read.
    await act(async () => {});
    expect(isClosed()).toBe(true);
  });
});
