import { afterEach, describe, expect, it } from "vitest";
import { MemoryLocks } from "../platform/app-locks";
import { MemoryBroadcast } from "../platform/broadcast";
import { AppInstanceNotifier, type AppInstanceState } from "./app-instance-notifier";

const pages: AppInstanceNotifier[] = [];
afterEach(() => pages.splice(0).forEach((page) => page.dispose()));

/** A page of the origin; its storage closes slowly, and the order of events is noted. */
function page(name: string, events: string[]) {
  const notifier = new AppInstanceNotifier({
    locks: new MemoryLocks(),
    broadcast: new MemoryBroadcast(),
    closeStorage: async () => {
      events.push(`${name} closing`);
      await new Promise((resolve) => setTimeout(resolve, 20));
      events.push(`${name} closed`);
    },
  });
  notifier.addListener((state) => events.push(`${name} ${state}`));
  pages.push(notifier);
  return notifier;
}

const settled = (notifier: AppInstanceNotifier, state: AppInstanceState) =>
  new Promise<void>((resolve) => {
    if (notifier.state === state) return resolve();
    const stop = notifier.addListener((s) => {
      if (s === state) {
        stop();
        resolve();
      }
    });
  });

describe("AppInstanceNotifier", () => {
  it("runs the first page, shows the second the notice, and moves on 'Use here' after the first closed its storage", async () => {
    const events: string[] = [];
    const first = page("first", events);
    const second = page("second", events);
    await first.start();
    await second.start();
    expect([first.state, second.state]).toEqual(["running", "openElsewhere"]);

    second.onTapUseHere();
    await settled(second, "running");
    expect(first.state).toBe("movedElsewhere");
    expect(events).toEqual([
      "first running",
      "second openElsewhere",
      "second takingOver",
      "first movedElsewhere",
      "first closing",
      "first closed",
      "second running",
    ]);
  });

  it("takes over at start when asked to, and a page that gave way does not take the lock back by itself", async () => {
    const events: string[] = [];
    const first = page("first", events);
    await first.start();
    const second = page("second", events);
    await second.start({ takeOver: true });
    await settled(second, "running");
    first.onTapUseHere();
    expect(first.state).toBe("movedElsewhere");

    // The page started afresh asks for it again.
    const reloaded = page("reloaded", events);
    await reloaded.start({ takeOver: true });
    await settled(reloaded, "running");
    expect(second.state).toBe("movedElsewhere");
  });
});
