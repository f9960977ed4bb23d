// One swipe controller for a whole list of rows, instead of a swipe widget per row: a list of hundreds
// of records mounts and scrolls without hundreds of handlers and layers. A row is an element with
// `data-swipe` (its value, when set, the action area's width in px) holding a `.swipe-row__body` that
// slides left to uncover its `.swipe-row__action` buttons. Pointer events drive it, so a finger, a pen
// and a mouse drag alike; from the keyboard, Delete or ← on a focused body reveals the actions and puts
// the focus on the first, Esc or → slides them back.

export const SWIPE_ACTION_WIDTH = 64
const LOCK_DISTANCE = 8
/** Where a drag never starts: controls that take a drag or a tap of their own. */
const NO_SWIPE = '[data-no-swipe], input, textarea, select, [role="switch"]'

/** Where a dragged body rests, and whether it snaps open when let go. */
export function swipeOffset(start: number, dx: number, width = SWIPE_ACTION_WIDTH): number {
  return Math.max(-width, Math.min(0, start + dx))
}

export function snapsOpen(offset: number, width = SWIPE_ACTION_WIDTH): boolean {
  return offset <= -width / 2
}

interface Drag {
  row: HTMLElement
  pointer: number
  x: number
  y: number
  width: number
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
    root.addEventListener('pointerdown', this.onDown)
    root.addEventListener('pointermove', this.onMove)
    root.addEventListener('pointerup', this.onEnd)
    root.addEventListener('pointercancel', this.onEnd)
    root.addEventListener('click', this.onClick, true)
    root.addEventListener('keydown', this.onKey)
    root.addEventListener('focusout', this.onFocusOut)
    // a mouse drag would otherwise pick up the row's picture
    root.addEventListener('dragstart', this.onDragStart)
  }

  dispose(): void {
    this.root.removeEventListener('pointerdown', this.onDown)
    this.root.removeEventListener('pointermove', this.onMove)
    this.root.removeEventListener('pointerup', this.onEnd)
    this.root.removeEventListener('pointercancel', this.onEnd)
    this.root.removeEventListener('click', this.onClick, true)
    this.root.removeEventListener('keydown', this.onKey)
    this.root.removeEventListener('focusout', this.onFocusOut)
    this.root.removeEventListener('dragstart', this.onDragStart)
    this.watchOutside(false)
  }

  /** Slides the open row back. */
  close(): void {
    if (this.open) this.place(this.open, 0, true)
    this.open = null
    this.watchOutside(false)
  }

  private bodyOf(row: HTMLElement): HTMLElement | null {
    return row.querySelector<HTMLElement>('.swipe-row__body')
  }

  private widthOf(row: HTMLElement): number {
    return Number(row.dataset.swipe) || SWIPE_ACTION_WIDTH
  }

  private rowOf(target: EventTarget | null): HTMLElement | null {
    const row = (target as Element | null)?.closest?.<HTMLElement>('[data-swipe]') ?? null
    return row && this.root.contains(row) ? row : null
  }

  private place(row: HTMLElement, offset: number, animate: boolean): void {
    const body = this.bodyOf(row)
    if (!body) return
    body.style.transition = animate ? 'transform 0.2s ease' : 'none'
    body.style.transform = offset ? `translateX(${offset}px)` : ''
    row.classList.toggle('is-swiped', offset !== 0)
  }

  private reveal(row: HTMLElement): void {
    if (this.open && this.open !== row) this.close()
    this.place(row, -this.widthOf(row), true)
    this.open = row
    this.watchOutside(true)
  }

  // a press anywhere outside the list slides the open row back, as a tap inside it does
  private watchOutside(on: boolean): void {
    const doc = this.root.ownerDocument
    doc.removeEventListener('pointerdown', this.onOutside, true)
    if (on) doc.addEventListener('pointerdown', this.onOutside, true)
  }

  private onOutside = (e: PointerEvent): void => {
    if (!this.root.contains(e.target as Node | null)) this.close()
  }

  private onDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return
    const row = this.rowOf(e.target)
    this.swallowClick = false
    if (this.open && this.open !== row) {
      this.close()
      // a tap on another row only closes the open one; a tap elsewhere goes on as it is
      this.swallowClick = !!row
    }
    this.drag = null
    if (!row || !this.enabled() || (e.target as Element).closest(NO_SWIPE)) return
    if (!this.bodyOf(row)) return
    const width = this.widthOf(row)
    const start = row === this.open ? -width : 0
    this.drag = { row, pointer: e.pointerId, x: e.clientX, y: e.clientY, width, start, offset: start, axis: null }
  }

  private onMove = (e: PointerEvent): void => {
    const d = this.drag
    if (!d || e.pointerId !== d.pointer) return
    const dx = e.clientX - d.x
    const dy = e.clientY - d.y
    if (!d.axis) {
      if (Math.abs(dx) < LOCK_DISTANCE && Math.abs(dy) < LOCK_DISTANCE) return
      d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
      // a mouse keeps the row while it wanders off it; a finger has it already
      if (d.axis === 'x') d.row.setPointerCapture?.(e.pointerId)
    }
    if (d.axis !== 'x') return
    d.offset = swipeOffset(d.start, dx, d.width)
    this.place(d.row, d.offset, false)
  }

  private onEnd = (e: PointerEvent): void => {
    const d = this.drag
    if (!d || e.pointerId !== d.pointer) return
    this.drag = null
    if (d.axis !== 'x') return
    this.swallowClick = true
    if (snapsOpen(d.offset, d.width)) this.reveal(d.row)
    else {
      this.place(d.row, 0, true)
      if (this.open === d.row) this.close()
    }
  }

  private onDragStart = (e: DragEvent): void => {
    if (this.rowOf(e.target)) e.preventDefault()
  }

  private onKey = (e: KeyboardEvent): void => {
    const target = e.target as HTMLElement
    const row = this.rowOf(target)
    if (!row) return
    const body = this.bodyOf(row)
    if (target === body) {
      if ((e.key === 'Delete' || e.key === 'ArrowLeft') && this.enabled()) {
        e.preventDefault()
        this.reveal(row)
        row.querySelector<HTMLElement>('.swipe-row__action')?.focus()
      } else if (e.key === 'Enter' || e.key === ' ') {
        // the body acts as a tap on the row's content, whose handler may sit on its first element
        e.preventDefault()
        ;((body.firstElementChild as HTMLElement | null) ?? body).click()
      }
    } else if ((e.key === 'Escape' || e.key === 'ArrowRight') && target.closest('.swipe-row__action')) {
      e.preventDefault()
      this.close()
      body?.focus()
    }
  }

  // tabbing out of an open row slides it back
  private onFocusOut = (e: FocusEvent): void => {
    const open = this.open
    if (open && open.contains(e.target as Node) && !open.contains(e.relatedTarget as Node | null)) {
      if (e.relatedTarget) this.close()
    }
  }

  private onClick = (e: MouseEvent): void => {
    const target = e.target as Element | null
    if (!this.rowOf(target)) {
      this.swallowClick = false
      this.close()
      return
    }
    const onAction = !!target?.closest('.swipe-row__action')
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
