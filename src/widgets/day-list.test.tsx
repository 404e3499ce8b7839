import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WindowedDayList } from "./day-list";

const rowSizes = { header: 40, item: 100, empty: 40 } as const;
const days = new Map(
  ["Monday", "Tuesday", "Wednesday"].map((day) => [day, Array.from({ length: 10 }, (_, i) => `${day} ${i}`)]),
);

/** The list's element has the height the test gives it (0 while its page is hidden). */
let height = 0;
function sizedScroller() {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => height);
}

function List(props: { sections: ReadonlyMap<string, readonly string[]>; version: number }) {
  return (
    <WindowedDayList
      sections={props.sections}
      initialIndex={1}
      rowSizes={rowSizes}
      renderItem={(item) => <span>{`${item} (${props.version})`}</span>}
      emptyText="Nothing"
      testId="list"
      label="Days"
    />
  );
}

afterEach(() => vi.restoreAllMocks());

/** Draws the list opened at the day `initialIndex`; the items it draws are told, in drawing order. */
function renderTelling(initialIndex: number): string[] {
  const drawn: string[] = [];
  render(
    <WindowedDayList
      sections={days}
      initialIndex={initialIndex}
      rowSizes={rowSizes}
      renderItem={(item) => {
        drawn.push(item);
        return <span>{item}</span>;
      }}
      emptyText="Nothing"
      testId="list"
      label="Days"
    />,
  );
  return drawn;
}

describe("the windowed day list", () => {
  it("drawn while hidden, draws its rows where it is scrolled once shown, with no resize reported", () => {
    sizedScroller();
    height = 0;
    const { rerender } = render(<List sections={days} version={1} />);
    const scroller = screen.getByTestId("list");
    height = 400;
    // Shown again: the next drawing (here, a parent's) finds the list visible.
    rerender(<List sections={days} version={2} />);
    // Tuesday opens at the top; its rows are drawn at that offset.
    expect(scroller.scrollTop).toBe(40 + 10 * 100);
    expect(screen.getByText("Tuesday 0 (2)")).toBeTruthy();
    act(() => {
      scroller.scrollTop = 0;
      scroller.dispatchEvent(new Event("scroll"));
    });
    expect(screen.getByText("Monday 0 (2)")).toBeTruthy();
  });

  it("is drawn once when it opens, and again only when a scroll leaves the drawn rows", () => {
    sizedScroller();
    height = 400;
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    const drawn = renderTelling(1);
    const scroller = screen.getByTestId("list");
    // Opened at Tuesday: one drawing, whose rows (guessed for the window's height) cover the list's view.
    expect(scroller.scrollTop).toBe(1040);
    const first = drawn.length;
    expect(drawn.filter((item) => item === "Tuesday 0")).toHaveLength(1);
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event("scroll"));
      });
    // A small scroll stays inside what is drawn: nothing is drawn anew.
    scrollTo(1140);
    expect(drawn).toHaveLength(first);
    // A scroll to Wednesday leaves it: the rows of the new place are drawn.
    scrollTo(2200);
    expect(drawn.length).toBeGreaterThan(first);
    expect(screen.getByText("Wednesday 1")).toBeTruthy();
  });

  it("draws each scroll of a fling once, even when the list has moved on before the drawing", async () => {
    sizedScroller();
    height = 400;
    const drawn = renderTelling(2);
    const scroller = screen.getByTestId("list");
    drawn.length = 0;
    act(() => {
      scroller.scrollTop = 100;
      scroller.dispatchEvent(new Event("scroll"));
      // The fling's next step, taken before the list draws the one told: its own event comes later.
      scroller.scrollTop = 1500;
    });
    // Only the view told is drawn: Monday's rows, none of where the list has moved on to.
    expect(drawn).toContain("Monday 0");
    expect(drawn.filter((item) => !item.startsWith("Monday"))).toEqual([]);
    // Even with no event for it, the place the list moved to is drawn by the next frame.
    await waitFor(() => expect(screen.getByText("Tuesday 4")).toBeTruthy());
  });
});
