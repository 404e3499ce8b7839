/**
 * Time the page can spare for work that nobody waits for (reading records
 * ahead for offline use): work taken in turns from here leaves the frames
 * being drawn, a scroll's among them, to run first.
 */

export interface IdleTime {
  /**
   * Resolves in the next idle stretch of the page: after what is being
   * drawn has been painted, while no input or frame work waits.
   */
  nextIdle(): Promise<void>;
}

/** Without a page to draw (Node, tests): one turn of the event loop, so that every ready task runs first. */
export const eventLoopIdleTime: IdleTime = {
  nextIdle: () =>
    new Promise<void>((resolve) => {
      setTimeout(resolve, 0);
    }),
};
