/*
 * Mounts the notice screen with a stubbed global `fetch`, so each case decides what the request
 * answers and then checks the text or the error that the screen settles on.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigationStack } from "../../routing/navigation-stack";
import { NavigationStackScope } from "../../routing/navigation-scope";
import { AppLocalizationsScope } from "../../widgets/app-localizations-scope";
import { OssInfoScreen, ossNoticeUrl } from "./oss-info-screen";

function open(answer: () => Promise<Response>) {
  const fetchMock = vi.fn(answer);
  // The stub must be in place before the render, because the screen sends its request from an
  // effect on mounting.
  vi.stubGlobal("fetch", fetchMock);
  const stack = new NavigationStack("/login");
  void stack.push("/ossInfoScreen");
  render(
    <AppLocalizationsScope locale="en">
      <NavigationStackScope stack={stack}>
        <OssInfoScreen />
      </NavigationStackScope>
    </AppLocalizationsScope>,
  );
  return fetchMock;
}

// Removes the stubbed `fetch`, which would otherwise stay in place for the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("OssInfoScreen", () => {
  it("shows the notice made from the build's notice file under its title bar", async () => {
    const fetchMock = open(async () =>
      Response.json({
        version: "0.1.0",
        components: [{ name: "react", version: "19.3.1", license: "MIT", copyrights: [], licenseFiles: [] }],
      }),
    );
    // The title and the Back button are looked up without waiting: they are drawn while the notice
    // is still loading.
    expect(screen.getByRole("heading", { name: "Open Source Software Information" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    const notice = await screen.findByTestId("oss-notice");
    expect(notice.textContent).toContain("- react 19.3.1 (MIT)");
    expect(fetchMock).toHaveBeenCalledWith(ossNoticeUrl);
  });

  // The three cases fail at different points: the request itself rejects, the 404 makes
  // `response.ok` false, and `{ notice: 1 }` is refused by `readOssNoticeFile`. All of them end in
  // the same failed state.
  it.each([
    ["a failed request", () => Promise.reject(new TypeError("offline"))],
    ["an error answer", async () => new Response("missing", { status: 404 })],
    ["a file of another form", async () => Response.json({ notice: 1 })],
  ])("shows an error after %s", async (_case, answer) => {
    open(answer);
    expect(await screen.findByRole("alert")).toHaveTextContent("Error");
    expect(screen.queryByTestId("oss-notice")).not.toBeInTheDocument();
  });
});
