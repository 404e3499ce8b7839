import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLocks, tokenRenewalLockName } from "../platform/app-locks";
import { MemoryBroadcast, type AppBroadcast } from "../platform/broadcast";
import { WriteGate } from "../platform/write-gate";
import { deferred } from "../testing/deferred";
import { AppInstanceNotifier, type AppInstanceState } from "./app-instance-notifier";

type Deferred = ReturnType<typeof deferred<void>>;

const waitMs = 20;
const pages: AppInstanceNotifier[] = [];
const gates = new WeakMap<AppInstanceNotifier, WriteGate>();
/** The storage closes that a test holds open: started once the page begins to close, done when the test says. */
const heldCloses = new WeakMap<AppInstanceNotifier, { started: Deferred; done: Deferred }>();
afterEach(() => {
  pages.splice(0).forEach((page) => page.dispose());
  vi.useRealTimers();
});

/** A page the browser froze: it hears nothing on the channel. */
const frozenBroadcast: AppBroadcast = {
  open: () => ({ post() {}, listen: () => () => {}, close() {} }),
};

/** A page of the origin; the order of events is noted, and its storage close may be held (`holdClose`). */
function page(name: string, events: string[], broadcast: AppBroadcast = new MemoryBroadcast()) {
  const writeGate = new WriteGate();
  const notifier = new AppInstanceNotifier({
    locks: new MemoryLocks(),
    broadcast,
    writeGate,
    takeOverWaitMs: waitMs,
    closeStorage: async () => {
      events.push(`${name} closing`);
      const held = heldCloses.get(notifier);
      held?.started.resolve();
      await held?.done.promise;
      events.push(`${name} closed`);
    },
  });
  notifier.addListener((state) => events.push(`${name} ${state}`));
  pages.push(notifier);
  gates.set(notifier, writeGate);
  return notifier;
}

/** Holds the page's storage close open until `done` is resolved; `started` settles when the close begins. */
function holdClose(notifier: AppInstanceNotifier) {
  const held = { started: deferred(), done: deferred() };
  heldCloses.set(notifier, held);
  return held;
}

/** Whether a write of the page goes ahead now: "open", "refused", or "waiting" at its gate. */
async function writeOf(notifier: AppInstanceNotifier): Promise<"open" | "refused" | "waiting"> {
  const answer = gates.get(notifier)!.whenOpen();
  const waiting = Symbol();
  const first = await Promise.race([answer, Promise.resolve(waiting)]);
  return first === waiting ? "waiting" : first ? "open" : "refused";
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

    const close = holdClose(first);
    second.onTapUseHere();
    await close.started.promise;
    // The second waits for the first's storage to close.
    expect(second.state).toBe("takingOver");
    close.done.resolve();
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
    expect(await writeOf(first)).toBe("refused");
    expect(await writeOf(second)).toBe("open");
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

  it("takes the lock from a frozen page that never answers; that page writes nothing more, what it had started included", async () => {
    const events: string[] = [];
    const first = page("first", events, frozenBroadcast);
    await first.start();
    // Frozen in the middle of a token renewal, with a write waiting.
    const frozenRenewal = await new MemoryLocks().hold(tokenRenewalLockName);
    first.onFrozen();
    const startedWrite = gates.get(first)!.whenOpen();

    const second = page("second", events);
    await second.start();
    second.onTapUseHere();
    expect(second.state).toBe("takingOver");
    await settled(second, "running");

    await first.onResumed();
    expect(first.state).toBe("movedElsewhere");
    expect(await startedWrite).toBe(false);
    expect(await writeOf(first)).toBe("refused");
    expect(events).not.toContain("first closing");
    // The renewal lock of the frozen page no longer holds the new one's renewals up.
    await expect(new MemoryLocks().run(tokenRenewalLockName, async () => "renewed")).resolves.toBe("renewed");
    frozenRenewal.release();
    expect(await writeOf(second)).toBe("open");
  });

  it("a page resumed while it still holds the lock writes what waited", async () => {
    const first = page("first", []);
    await first.start();
    first.onFrozen();
    const startedWrite = gates.get(first)!.whenOpen();
    expect(await writeOf(first)).toBe("waiting");
    await first.onResumed();
    expect(await startedWrite).toBe(true);
    expect(first.state).toBe("running");
  });

  it("hands over only once a renewal under way has stored its tokens, however long past the wait", async () => {
    vi.useFakeTimers();
    const events: string[] = [];
    const first = page("first", events);
    await first.start();
    let tokensBack!: () => void;
    const renewal = new MemoryLocks().run(tokenRenewalLockName, async () => {
      events.push("refresh token sent");
      await new Promise<void>((resolve) => (tokensBack = resolve));
      events.push("tokens stored");
    });

    const second = page("second", events);
    await second.start();
    second.onTapUseHere();
    await vi.advanceTimersByTimeAsync(waitMs * 10);
    // The first page answered: the second waits for it and takes nothing.
    expect([first.state, second.state]).toEqual(["movedElsewhere", "takingOver"]);
    expect(events).not.toContain("first closing");

    tokensBack();
    await renewal;
    await vi.advanceTimersByTimeAsync(100);
    expect(second.state).toBe("running");
    expect(events.slice(events.indexOf("refresh token sent"))).toEqual([
      "refresh token sent",
      "second openElsewhere",
      "second takingOver",
      "first movedElsewhere",
      "tokens stored",
      "first closing",
      "first closed",
      "second running",
    ]);
  });
});
