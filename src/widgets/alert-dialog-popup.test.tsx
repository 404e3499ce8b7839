/*
 * Opens message dialogs on the navigation stack of a rendered tree and closes them by clicking, as
 * a user would. Both tests wait for the dialog to leave the document before they go on.
 */
import { describe, expect, it } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppLocalizationsEn } from "../l10n/app-localizations";
import { alertDialogs, showAlertDialogPopup } from "./alert-dialog-popup";
import { renderWithScopes } from "../testing/widgets/test-utils";

describe("AlertDialogPopup", () => {
  it.each([
    ["workRequestSavedOffline", "Offline Mode", ["OK"]],
    ["invalidUrl", "Invalid Url", ["OK"]],
    ["confirmChecklistCompletion", "Confirm Status Change", ["Yes", "No"]],
  ] as const)("%s: each of its buttons and the cross close it", async (kind, title, buttons) => {
    const user = userEvent.setup();
    const { stack } = renderWithScopes(<div />);
    // Each pass opens a new dialog, since the click of the pass before closed the last one; the
    // confirmation runs three times, for "Yes", "No" and "Close".
    for (const name of [...buttons, "Close"]) {
      // Not awaited: the promise resolves only when the dialog closes, which needs the click
      // below.
      void showAlertDialogPopup(stack, alertDialogs[kind](AppLocalizationsEn));
      const dialog = await screen.findByRole("alertdialog", { name: title });
      // The cross holds a picture and no text, so its name is read from `aria-label`; it comes
      // first because the header precedes the actions.
      expect(
        within(dialog)
          .getAllByRole("button")
          .map((b) => b.textContent || b.getAttribute("aria-label")),
      ).toEqual(["Close", ...buttons]);
      await user.click(within(dialog).getByRole("button", { name }));
      await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    }
  });

  it("runs a given primary action once and closes", async () => {
    const user = userEvent.setup();
    const { stack } = renderWithScopes(<div />);
    let completed = 0;
    void showAlertDialogPopup(
      stack,
      alertDialogs.confirmChecklistCompletion(AppLocalizationsEn),
      () => completed++,
    );
    await user.click(await screen.findByRole("button", { name: "Yes" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(completed).toBe(1);
  });
});
