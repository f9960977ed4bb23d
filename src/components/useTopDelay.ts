// Delayed steps of a form (a go-back after a toast): they run only while the page is still on top,
// and an unloaded page drops them.
import { inject, onUnmounted } from 'vue'
import { PAGE_KEY, onUnload, topPage } from '@/platform'

export function useTopDelay() {
  const page = inject(PAGE_KEY, null)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (page && topPage() === page) fn()
    }, ms)
    timers.add(t)
  }

  function clear(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  onUnload(clear)
  onUnmounted(clear)
  return { later, clear }
}
