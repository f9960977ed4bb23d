// Long work split into tasks, so a tap or a frame can come in between on a slow phone.

type Yielder = { yield?: () => Promise<void> }

/** Resolves in a new task: `scheduler.yield` keeps our place ahead of other queued work; elsewhere a timer. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Yielder }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((done) => setTimeout(done, 0))
}
