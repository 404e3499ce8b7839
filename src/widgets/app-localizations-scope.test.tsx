/*
 * Renders two views under one texts scope, one needing only the start texts and one needing the
 * whole set, and follows them across a delayed import. The whole set's module is mocked with a
 * factory that waits on a promise the test holds, so the suspended state lasts until the test
 * releases it.
 */
import { Suspense } from "react";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

describe("AppLocalizationsScope", () => {
  it("draws the start texts at once and suspends a view that needs the whole set until it is fetched", async () => {
    // A fresh copy of the modules, as at the application's start, whose
    // whole set of texts arrives when the test lets it.
    vi.resetModules();
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // `vi.doMock` is not hoisted as `vi.mock` is, so its factory may use `arrived`, and it affects
    // only the imports made after it. The scope and loader are therefore imported dynamically
    // further down.
    vi.doMock("../l10n/app-localizations", async () => {
      await arrived;
      return vi.importActual("../l10n/app-localizations");
    });
    const { AppLocalizationsScope, useAppLocalizations, useStartTexts } =
      await import("./app-localizations-scope");
    const { loadAppLocalizations } = await import("../l10n/app-localizations-loader");
    function SignIn() {
      return <p>{useStartTexts().signIn}</p>;
    }
    function Status() {
      return <p>{useAppLocalizations().inProgress}</p>;
    }
    const view = (
      <AppLocalizationsScope locale="es">
        <SignIn />
        <Suspense fallback={<p>Loading</p>}>
          <Status />
        </Suspense>
      </AppLocalizationsScope>
    );
    // Spying starts before the first render, so messages from the suspended draw are recorded too.
    const errors = vi.spyOn(console, "error");
    const { rerender } = render(view);
    expect(screen.getByText("Sign in")).toBeInTheDocument();
    expect(screen.getByText("Loading")).toBeInTheDocument();

    await act(async () => {
      arrive();
      await loadAppLocalizations();
    });
    rerender(view);
    expect(screen.getByText("In Progress")).toBeInTheDocument();
    expect(screen.queryByText("Loading")).not.toBeInTheDocument();
    // React's rules for `use` hold across the suspension.
    expect(errors.mock.calls.flat().join("\n")).not.toMatch(/use\(\)/);
    errors.mockRestore();
    vi.doUnmock("../l10n/app-localizations");
  });
});
