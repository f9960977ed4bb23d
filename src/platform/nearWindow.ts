// Which of a long list's parts lie near the visible part of their page, so a list can leave the far ones
// as empty boxes of the same height.

export interface NearWindow {
  observe(el: Element, key: string): void
  unobserve(el: Element): void
  dispose(): void
}

/**
 * Reports, per observed element, whether it is within `margin` px of the page's view and its height then.
 * Without IntersectionObserver every part counts as near. A page out of sight (zero-sized) reports nothing,
 * so its parts keep what they were.
 */
export function watchNearWindow(
  inside: Element,
  margin: number,
  onChange: (key: string, near: boolean, height: number) => void,
): NearWindow {
  if (typeof IntersectionObserver === 'undefined') {
    return { observe: () => {}, unobserve: () => {}, dispose: () => {} }
  }
  const keys = new WeakMap<Element, string>()
  const io = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        const key = keys.get(e.target)
        if (key === undefined || !e.rootBounds?.height || !e.boundingClientRect.height) continue
        onChange(key, e.isIntersecting, e.boundingClientRect.height)
      }
    },
    { root: inside.closest('.kv-page'), rootMargin: `${margin}px 0px` },
  )
  return {
    observe(el, key) {
      keys.set(el, key)
      io.observe(el)
    },
    unobserve(el) {
      keys.delete(el)
      io.unobserve(el)
    },
    dispose: () => io.disconnect(),
  }
}
