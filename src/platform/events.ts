// Several listeners on one target, taken off together.
type Handlers = Partial<Record<string, (e: Event) => void>>

/** Adds each handler under its event name; the returned stop removes them all. */
export function listenAll(target: EventTarget, handlers: Handlers, options?: AddEventListenerOptions): () => void {
  const list = Object.entries(handlers).filter((e): e is [string, (e: Event) => void] => !!e[1])
  for (const [type, fn] of list) target.addEventListener(type, fn, options)
  return () => {
    for (const [type, fn] of list) target.removeEventListener(type, fn, options)
  }
}
