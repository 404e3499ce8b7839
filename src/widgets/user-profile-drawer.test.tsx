/*
 * Checks the profile drawer's content, the frame around it and the legal footer by rendering them
 * in a simulated page and acting as a user would. The tests render through one helper, which
 * supplies English texts and a navigation stack. Callbacks are mocks whose calls are counted, and
 * navigation is judged by the paths left on the stack. The footer is tested both inside the drawer
 * and by itself.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { User } from "../api/user/models/user";
import { NavigationStack } from "../routing/navigation-stack";
import { NavigationStackScope } from "../routing/navigation-scope";
import { AppLocalizationsScope } from "./app-localizations-scope";
import { TermsPrivacyInfo } from "./terms-privacy-info";
import { legalInformationSettings } from "./terms-privacy-info-settings";
import { UserProfileDrawer, UserProfileDrawerFrame } from "./user-profile-drawer";

/**
 * Returns the stack it rendered with, so a test can read the entries after a tap; the default
 * starts with the single entry "/login".
 */
function renderIn(ui: ReactNode, stack = new NavigationStack("/login")) {
  render(
    <AppLocalizationsScope locale="en">
      <NavigationStackScope stack={stack}>{ui}</NavigationStackScope>
    </AppLocalizationsScope>,
  );
  return stack;
}

describe("UserProfileDrawer", () => {
  // Each row gives the name fields, the expected line and the expected initials. With both names
  // the line holds the first name alone, while the initials use both: "Ana" and "AR".
  it.each([
    ["first and last name", { firstName: "Ana", lastName: "Ruiz" }, "Ana", "AR"],
    ["only a last name", { lastName: "Ruiz" }, " Ruiz", "R"],
    ["only a first name", { firstName: "Ana" }, "Ana", "A"],
    ["neither name", { username: "aruiz" }, "aruiz", ""],
  ])("for a user with %s shows %j and the initials %j", (_case, names, line, initials) => {
    renderIn(<UserProfileDrawer user={User.create({ id: "U-1", ...names })} onSignOut={() => {}} />);
    const drawer = screen.getByTestId("user-profile-drawer");
    // Compares the raw `textContent`, because Testing Library's text queries trim whitespace by
    // default and would miss the leading space in " Ruiz".
    expect(drawer.querySelector("p")?.textContent).toBe(line);
    expect(within(drawer).getByRole("img", { name: initials })).toBeInTheDocument();
  });

  it('runs the host\'s sign-out from "Sign Out" and ends with the legal footer', async () => {
    const onSignOut = vi.fn();
    renderIn(<UserProfileDrawer user={User.create({ id: "U-1", firstName: "Ana" })} onSignOut={onSignOut} />);
    await userEvent.click(screen.getByRole("button", { name: "Sign Out" }));
    expect(onSignOut).toHaveBeenCalledTimes(1);
    const drawer = screen.getByTestId("user-profile-drawer");
    expect(drawer.lastElementChild).toContainElement(screen.getByTestId("terms-privacy-info"));
  });

  it("closes its frame on a tap beside the panel and on Escape", async () => {
    const onClose = vi.fn();
    renderIn(
      <UserProfileDrawerFrame onClose={onClose} label="Ana">
        <p>content</p>
      </UserProfileDrawerFrame>,
    );
    expect(screen.getByRole("dialog", { name: "Ana" })).toHaveFocus();
    // The mock closes nothing, so the frame is still mounted after this tap and the Escape that
    // follows reaches it too, making two calls.
    await userEvent.click(screen.getByTestId("drawer-scrim"));
    await userEvent.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("TermsPrivacyInfo", () => {
  it("shows the maker's notices and opens its two pages outside the application with no way back", () => {
    renderIn(<TermsPrivacyInfo />);
    expect(screen.getByText(legalInformationSettings.trademarkNotice)).toBeInTheDocument();
    expect(screen.getByText(legalInformationSettings.copyrightNotice)).toBeInTheDocument();
    for (const [name, href] of [
      ["Corporate Information", legalInformationSettings.corporateInformationUrl],
      ["Privacy Information", legalInformationSettings.privacyInformationUrl],
    ] as const) {
      const link = screen.getByRole("link", { name });
      expect(link).toHaveAttribute("href", href);
      expect(link).toHaveAttribute("target", "_blank");
      // Splits `rel` into its tokens, so their order and any further tokens do not matter.
      expect(link.getAttribute("rel")?.split(" ")).toEqual(
        expect.arrayContaining(["noopener", "noreferrer"]),
      );
    }
  });

  it('pushes the open-source screen from "OSS Information"', async () => {
    const stack = renderIn(<TermsPrivacyInfo />);
    await userEvent.click(screen.getByRole("button", { name: "OSS Information" }));
    // The new screen must lie on top of "/login", not replace it, so that going back returns
    // there.
    expect(stack.entries.map((e) => e.path)).toEqual(["/login", "/ossInfoScreen"]);
  });
});
