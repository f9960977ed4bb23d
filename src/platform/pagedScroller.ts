// A horizontally paged scroller that a mouse can turn too: a finger swipes it natively, while a mouse
// drags it (snapping to the nearest page, or the next in the drag's direction) or turns it a page per
// vertical wheel gesture, as long as there is a page that way; at either end the wheel scrolls the page.

export interface PagedScrollerOptions {
  /** The page shown at a scroll offset. */
  pageAt: (left: number) => number
  /** The scroll offset of a page. */
  leftOf: (page: number) => number
  pages: () => number
}

export interface PagedScroller {
  goTo(page: number): void
  dispose(): void
}

const DRAG_START = 5
/** A wheel gesture is one until it pauses this long. */
const WHEEL_PAUSE_MS = 250

/** Where a drag of `dx` px from `from` lets go: a fifth of a page turns it. */
export function dragTarget(from: number, dx: number, pageWidth: number, pages: number): number {
  const turn = Math.abs(dx) > pageWidth / 5 ? (dx < 0 ? 1 : -1) : 0
  return Math.max(0, Math.min(pages - 1, from + turn))
}

export function pagedScroller(el: HTMLElement, opts: PagedScrollerOptions): PagedScroller {
  let drag: { x: number; left: number; from: number; moved: boolean; pointer: number } | null = null
  let swallowClick = false
  let wheel: { dir: number; until: number } | null = null

  const clamp = (p: number) => Math.max(0, Math.min(opts.pages() - 1, p))
  const goTo = (page: number) => {
    const left = opts.leftOf(clamp(page))
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' })
    else el.scrollLeft = left
  }

  const onDown = (e: PointerEvent) => {
    swallowClick = false
    if (e.pointerType !== 'mouse' || e.button !== 0 || opts.pages() <= 1) return
    drag = { x: e.clientX, left: el.scrollLeft, from: opts.pageAt(el.scrollLeft), moved: false, pointer: e.pointerId }
  }
  const onMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointer) return
    const dx = e.clientX - drag.x
    if (!drag.moved) {
      if (Math.abs(dx) < DRAG_START) return
      drag.moved = true
      el.setPointerCapture?.(e.pointerId)
      // snapping would fight the drag
      el.style.scrollSnapType = 'none'
    }
    el.scrollLeft = drag.left - dx
  }
  const onUp = (e: PointerEvent) => {
    const d = drag
    if (!d || e.pointerId !== d.pointer) return
    drag = null
    if (!d.moved) return
    swallowClick = true
    const width = Math.abs(opts.leftOf(1) - opts.leftOf(0)) || el.clientWidth
    el.style.scrollSnapType = ''
    // a cancelled drag settles on the page nearest to where it stopped
    goTo(
      e.type === 'pointercancel'
        ? opts.pageAt(el.scrollLeft)
        : dragTarget(d.from, e.clientX - d.x, width, opts.pages()),
    )
  }
  // the drag's own release is no tap on a cell
  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return
    swallowClick = false
    e.stopPropagation()
    e.preventDefault()
  }
  const onWheel = (e: WheelEvent) => {
    if (Math.abs(e.deltaY) <= Math.abs(e.deltaX) || opts.pages() <= 1) return
    const dir = Math.sign(e.deltaY)
    const now = e.timeStamp || Date.now()
    if (wheel && wheel.dir === dir && now < wheel.until) {
      wheel.until = now + WHEEL_PAUSE_MS
      e.preventDefault()
      return
    }
    const next = opts.pageAt(el.scrollLeft) + dir
    if (next < 0 || next >= opts.pages()) return
    e.preventDefault()
    wheel = { dir, until: now + WHEEL_PAUSE_MS }
    goTo(next)
  }
  const onDragStart = (e: DragEvent) => e.preventDefault()

  el.addEventListener('pointerdown', onDown)
  el.addEventListener('pointermove', onMove)
  el.addEventListener('pointerup', onUp)
  el.addEventListener('pointercancel', onUp)
  el.addEventListener('click', onClick, true)
  el.addEventListener('wheel', onWheel, { passive: false })
  el.addEventListener('dragstart', onDragStart)
  return {
    goTo,
    dispose() {
      el.removeEventListener('pointerdown', onDown)
      el.removeEventListener('pointermove', onMove)
      el.removeEventListener('pointerup', onUp)
      el.removeEventListener('pointercancel', onUp)
      el.removeEventListener('click', onClick, true)
      el.removeEventListener('wheel', onWheel)
      el.removeEventListener('dragstart', onDragStart)
    },
  }
}
