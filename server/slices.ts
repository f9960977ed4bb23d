// Long work in slices: a request that books thousands of rows hands the event loop back between slices,
// so the requests of other users are answered meanwhile.

/** How long one slice may hold the event loop. */
export const SLICE_MS = 15

/** Resolves once the event loop has run what was waiting: timers, I/O, other requests. */
export const nextTurn = (): Promise<void> => new Promise((ok) => setImmediate(ok))

/** The clock of the current slice: `due()` once it has used its time, `pause()` yields and starts the next. */
export class Slicer {
  private start: number

  constructor(
    private readonly budgetMs = SLICE_MS,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.start = now()
  }

  due(): boolean {
    return this.now() - this.start >= this.budgetMs
  }

  async pause(): Promise<void> {
    await nextTurn()
    this.start = this.now()
  }
}
