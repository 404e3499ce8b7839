/**
 * Stand-in for the LOTO details state holder until its screen exists: it
 * offers the reload that the isolation point screen asks for after each step
 * and does nothing, so that the LOTO refreshes can already run in order.
 */

export class LotoDetailsScreenStateNotifier {
  /** Reloads the LOTO last opened (after a synchronisation). */
  async loadLotoDetails(): Promise<void> {}
}
