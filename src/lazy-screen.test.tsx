/*
 * Follows a lazily fetched screen from the fallback to its first drawing, once with a load the
 * test completes by hand and once with a load that fails first. Both tests hold a mock `load`
 * behind one `lazyScreen` route, so its call count shows whether fetches are shared.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyScreen, screenRetryDelayMs } from "./lazy-screen";

/** A screen that counts its mounts and shows its argument. */
function counting() {
  const mounts = { count: 0 };
  function Counted(props: { title: string }) {
    // A state initializer runs on mount and not on later renders, so the count would rise if a
    // rerender remounted the screen.
    useState(() => (mounts.count += 1));
    return <h1>{props.title}</h1>;
  }
  return { Counted, mounts };
}

describe("a lazily loaded screen", () => {
  it("shows the empty page until its chunk arrives, then the screen, mounted once, with its argument", async () => {
    const { Counted, mounts } = counting();
    // The promise's executor replaces this placeholder once `load` is called, which the first
    // render causes.
    let arrive: (screen: typeof Counted) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Counted>((resolve) => (arrive = resolve)));
    const route = lazyScreen(load, (extra) => ({ title: String(extra) }));

    const { container, rerender } = render(<div>{route.build("Task T-1")}</div>);
    expect(container.querySelector("[data-route-loading]")).not.toBeNull();
    rerender(<div>{route.build("Task T-1")}</div>);
    await act(async () => arrive(Counted));
    expect(await screen.findByRole("heading", { name: "Task T-1" })).toBeInTheDocument();
    expect(container.querySelector("[data-route-loading]")).toBeNull();
    rerender(<div>{route.build("Task T-1")}</div>);
    expect(mounts.count).toBe(1);
    // A second page of the same route draws at once: the chunk is fetched once per run.
    render(<div>{route.build("Task T-2")}</div>);
    // The query does not wait, so a fallback shown even briefly would fail it.
    expect(screen.getByRole("heading", { name: "Task T-2" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed fetch again while the page waits; a preload ends with the first attempt", async () => {
    const { Counted } = counting();
    const load = vi
      .fn<() => Promise<typeof Counted>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Counted);
    const route = lazyScreen(load, () => ({ title: "Filters" }));

    await expect(route.preload()).resolves.toBeUndefined();
    const { container } = render(<div>{route.build(undefined)}</div>);
    expect(container.querySelector("[data-route-loading]")).not.toBeNull();
    // The retry starts only after `screenRetryDelayMs`, longer than the default wait of
    // `findByRole`, hence the extended timeout.
    expect(
      await screen.findByRole("heading", { name: "Filters" }, { timeout: screenRetryDelayMs + 1000 }),
    ).toBeInTheDocument();
    // One call is the preload's and one the retry's; the page joined the pending fetch and added
    // none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
