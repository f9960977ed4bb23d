// One swipe controller for a whole list of rows, instead of a swipe widget per row: a list of hundreds
// of records mounts and scrolls without hundreds of touch handlers and layers. A row is an element with
// `data-swipe` holding a `.swipe-row__body` that slides left to uncover its action area.

export const SWIPE_ACTION_WIDTH = 64
const LOCK_DISTANCE = 8

/** Where a dragged body rests, and whether it snaps open when let go. */
export function swipeOffset(start: number, dx: number, width = SWIPE_ACTION_WIDTH): number {
  return Math.max(-width, Math.min(0, start + dx))
}

export function snapsOpen(offset: number, width = SWIPE_ACTION_WIDTH): boolean {
  return offset <= -width / 2
}

interface Drag {
  row: HTMLElement
  body: HTMLElement
  x: number
  y: number
  start: number
  offset: number
  axis: 'x' | 'y' | null
}

export class SwipeRows {
  private drag: Drag | null = null
  private open: HTMLElement | null = null
  /** Set after a drag or a close, so the tap that ends it opens nothing. */
  private swallowClick = false

  constructor(
    private root: HTMLElement,
    private enabled: () => boolean,
  ) {
    root.addEventListener('touchstart', this.onStart, { passive: true })
    root.addEventListener('touchmove', this.onMove, { passive: true })
    root.addEventListener('touchend', this.onEnd)
    root.addEventListener('touchcancel', this.onEnd)
    root.addEventListener('click', this.onClick, true)
  }

  dispose(): void {
    this.root.removeEventListener('touchstart', this.onStart)
    this.root.removeEventListener('touchmove', this.onMove)
    this.root.removeEventListener('touchend', this.onEnd)
    this.root.removeEventListener('touchcancel', this.onEnd)
    this.root.removeEventListener('click', this.onClick, true)
  }

  /** Slides the open row back. */
  close(): void {
    if (this.open) this.place(this.open, 0, true)
    this.open = null
  }

  private bodyOf(row: HTMLElement): HTMLElement | null {
    return row.querySelector<HTMLElement>('.swipe-row__body')
  }

  private place(row: HTMLElement, offset: number, animate: boolean): void {
    const body = this.bodyOf(row)
    if (!body) return
    body.style.transition = animate ? 'transform 0.2s ease' : 'none'
    body.style.transform = offset ? `translateX(${offset}px)` : ''
    row.classList.toggle('is-swiped', offset !== 0)
  }

  private onStart = (e: TouchEvent): void => {
    const t = e.touches[0]
    const row = (e.target as Element | null)?.closest<HTMLElement>('[data-swipe]') ?? null
    this.swallowClick = false
    if (this.open && this.open !== row) {
      this.close()
      // a tap on another row only closes the open one; a tap elsewhere goes on as it is
      this.swallowClick = !!row
    }
    if (!t || !row || !this.enabled()) {
      this.drag = null
      return
    }
    const body = this.bodyOf(row)
    if (!body) return
    const start = row === this.open ? -SWIPE_ACTION_WIDTH : 0
    this.drag = { row, body, x: t.clientX, y: t.clientY, start, offset: start, axis: null }
  }

  private onMove = (e: TouchEvent): void => {
    const d = this.drag
    const t = e.touches[0]
    if (!d || !t) return
    const dx = t.clientX - d.x
    const dy = t.clientY - d.y
    if (!d.axis) {
      if (Math.abs(dx) < LOCK_DISTANCE && Math.abs(dy) < LOCK_DISTANCE) return
      d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
    }
    if (d.axis !== 'x') return
    d.offset = swipeOffset(d.start, dx)
    this.place(d.row, d.offset, false)
  }

  private onEnd = (): void => {
    const d = this.drag
    this.drag = null
    if (!d || d.axis !== 'x') return
    this.swallowClick = true
    const open = snapsOpen(d.offset)
    this.place(d.row, open ? -SWIPE_ACTION_WIDTH : 0, true)
    this.open = open ? d.row : null
  }

  private onClick = (e: MouseEvent): void => {
    const target = e.target as Element | null
    if (!target?.closest('[data-swipe]')) {
      this.swallowClick = false
      this.close()
      return
    }
    const onAction = !!target.closest('.swipe-row__action')
    if (this.swallowClick && !onAction) {
      this.swallowClick = false
      e.stopPropagation()
      e.preventDefault()
      return
    }
    this.swallowClick = false
    if (onAction) {
      // the action's own handler runs; the row slides back behind it
      this.close()
      return
    }
    // a tap on an open row's body closes it rather than opening the record
    if (this.open) {
      this.close()
      e.stopPropagation()
      e.preventDefault()
    }
  }
}
