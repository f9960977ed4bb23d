// A step scheduled after a toast (go back, relaunch) runs only while its page is still the top page,
// and is dropped when the page goes away.
import { inject, onBeforeUnmount } from 'vue'
import { PAGE_KEY, topPage } from '@/platform'

export function useDelayedStep() {
  const page = inject(PAGE_KEY, null)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, step: () => unknown): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (page && topPage() !== page) return
      void Promise.resolve()
        .then(step)
        .catch(() => undefined)
    }, ms)
    timers.add(t)
  }

  function cancel(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  onBeforeUnmount(cancel)
  return { later, cancel }
}
