// App launch hooks of the root component; they run once, before the first page loads.
import { addAppListener } from './router'

const launchHooks: Array<() => unknown> = []
const showHooks: Array<() => unknown> = []
let launched = false

export function onLaunch(fn: () => unknown): void {
  launchHooks.push(fn)
}

/**
 * Runs the launch hooks, opens the first page at once (its calls should not wait behind a task of their
 * own), then runs the app show hooks once, so they can paint it.
 */
export async function fireLaunch(openFirstPage?: () => void): Promise<void> {
  if (launched) return
  launched = true
  for (const fn of launchHooks) {
    try {
      const r = fn()
      if (r && typeof (r as Promise<unknown>).catch === 'function')
        (r as Promise<unknown>).catch((e) => console.error('[app] launch failed', e))
    } catch (e) {
      console.error('[app] launch failed', e)
    }
  }
  try {
    openFirstPage?.()
  } finally {
    for (const fn of showHooks) fn()
  }
}

/** App show: on start after launch, and whenever the app becomes visible again. */
export function onAppShow(fn: () => unknown): void {
  showHooks.push(fn)
  addAppListener('show', () => void fn())
}

/** App hide: whenever the app goes out of view. */
export function onAppHide(fn: () => void): () => void {
  return addAppListener('hide', fn)
}

export function resetLaunch(): void {
  launchHooks.length = 0
  showHooks.length = 0
  launched = false
}
