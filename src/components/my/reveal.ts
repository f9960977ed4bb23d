// The fade-ins of the About and more-features pages: the header 100 ms after it is asked for,
// paragraph i 300 ms × i after the reveal starts. A revealed paragraph stays revealed.
import { onUnmounted, ref } from 'vue'
import { onUnload } from '@/platform'

export const HEADER_DELAY_MS = 100
export const PARAGRAPH_STEP_MS = 300

export function useReveal() {
  const headerShown = ref(false)
  const animatedIndices = ref<number[]>([])
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function showHeader(): void {
    later(HEADER_DELAY_MS, () => (headerShown.value = true))
  }

  function animateParagraphs(count: number): void {
    for (let i = 0; i < count; i++) {
      later(PARAGRAPH_STEP_MS * i, () => {
        if (!animatedIndices.value.includes(i)) animatedIndices.value = [...animatedIndices.value, i]
      })
    }
  }

  function reset(): void {
    animatedIndices.value = []
  }

  function clear(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  onUnload(clear)
  onUnmounted(clear)
  return { headerShown, animatedIndices, showHeader, animateParagraphs, reset, clear }
}
