// Global event bus with named events.
type Handler = (...args: any[]) => void // eslint-disable-line @typescript-eslint/no-explicit-any

const handlers = new Map<string, Set<Handler>>()

export function $on(name: string, fn: Handler): void {
  // A Set keeps insertion order and holds a function once, so registering it twice under a name
  // still runs it once per emit.
  if (!handlers.has(name)) handlers.set(name, new Set())
  handlers.get(name)!.add(fn)
}

export function $off(name: string, fn?: Handler): void {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn)
}

export function $once(name: string, fn: Handler): void {
  const wrap: Handler = (...args) => {
    // Removed before the call, so a handler that emits the same name does not run again.
    $off(name, wrap)
    fn(...args)
  }
  $on(name, wrap)
}

export function $emit(name: string, ...args: unknown[]): void {
  // Loops over a copy, so handlers added or removed meanwhile do not change this round.
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(`[bus] handler of "${name}" failed`, e)
    }
  }
}

/** For tests: drop every listener. */
export function resetBus(): void {
  handlers.clear()
}
