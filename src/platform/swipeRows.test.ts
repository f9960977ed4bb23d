/*
 * Exercises the swipe arithmetic on its own, then drives SwipeRows through dispatched pointer,
 * click and keyboard events on a small two-row list. Each call to the list helper rebuilds the
 * document body and attaches a new controller, and the tests read the outcome from the body's
 * transform, the is-swiped class, the focus and the clicks that got through.
 */
import { describe, expect, it } from 'vitest'
import { SWIPE_ACTION_WIDTH, SwipeRows, snapsOpen, swipeOffset } from './swipeRows'

describe('swipe maths', () => {
  it.each([
    [0, -10, -10],
    [0, -200, -SWIPE_ACTION_WIDTH],
    [0, 30, 0],
    [-SWIPE_ACTION_WIDTH, 20, -SWIPE_ACTION_WIDTH + 20],
    [-SWIPE_ACTION_WIDTH, 200, 0],
  ])('from %d moved %d rests at %d', (start, dx, at) => {
    expect(swipeOffset(start, dx)).toBe(at)
  })
  it('snaps open past half the action', () => {
    // Half of the default 64 is 32, and the threshold itself counts as open.
    expect(snapsOpen(-32)).toBe(true)
    expect(snapsOpen(-31)).toBe(false)
  })
})

describe('SwipeRows', () => {
  function list(enabled = true, pointerType = 'touch') {
    // data-swipe has no value here, so both rows use the default action width.
    document.body.innerHTML = `<div id="root">
      <div class="swipe-row" data-swipe id="a"><button class="swipe-row__action" id="act">x</button><div class="swipe-row__body" id="ab" tabindex="0">A</div></div>
      <div class="swipe-row" data-swipe id="b"><div class="swipe-row__body" id="bb" tabindex="0">B</div></div>
    </div>`
    const root = document.getElementById('root')!
    const clicks: string[] = []
    // This listener bubbles while the controller's click handler captures on the same root, so a
    // click the controller stops never reaches the array.
    root.addEventListener('click', (e) => clicks.push((e.target as HTMLElement).id))
    const rows = new SwipeRows(root, () => enabled)
    const pointer = (type: string, id: string, x: number, y = 10) => {
      const init = { bubbles: true, pointerId: 1, pointerType, button: 0, clientX: x, clientY: y }
      document.getElementById(id)!.dispatchEvent(new PointerEvent(type, init))
    }
    const swipe = (id: string, dx: number, dy = 0) => {
      pointer('pointerdown', id, 200)
      // Five even steps: a dx of -50 moves 10 px at a time, so the first move already passes the 8
      // px lock distance. The release uses the offset of the last move, not its own coordinates.
      for (let i = 1; i <= 5; i++) pointer('pointermove', id, 200 + (dx * i) / 5, 10 + (dy * i) / 5)
      pointer('pointerup', id, 200 + dx)
    }
    const tap = (id: string) => {
      pointer('pointerdown', id, 100)
      pointer('pointerup', id, 100)
      // Dispatched pointer events produce no click of their own, so the tap adds one.
      document.getElementById(id)!.click()
    }
    const key = (id: string, k: string) =>
      document.getElementById(id)!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
    return { rows, clicks, swipe, tap, key, body: (id: string) => document.getElementById(id)! }
  }

  it.each(['touch', 'mouse', 'pen'])(
    'opens a row dragged left past half by %s, one at a time, and a tap closes it instead of opening',
    (pointerType) => {
      const { clicks, swipe, tap, body } = list(true, pointerType)
      swipe('ab', -50)
      expect(body('ab').style.transform).toBe(`translateX(-${SWIPE_ACTION_WIDTH}px)`)
      expect(body('a').classList.contains('is-swiped')).toBe(true)
      // Pressing the second row closes the first before the new drag starts.
      swipe('bb', -50)
      expect(body('ab').style.transform).toBe('')
      expect(body('bb').style.transform).toBe(`translateX(-${SWIPE_ACTION_WIDTH}px)`)
      // the click that may end the drag itself opens nothing
      body('bb').click()
      expect(clicks).toEqual([])
      // The new press clears the swallow flag but leaves its own open row alone; the click then
      // closes that row and is stopped. With nothing open, the next tap passes.
      tap('bb')
      expect(clicks).toEqual([])
      expect(body('bb').style.transform).toBe('')
      tap('bb')
      expect(clicks).toEqual(['bb'])
    },
  )

  it('lets a short or vertical move and a disabled list be', () => {
    const { swipe, body } = list()
    // The axis locks to x at 8 px, but -20 falls short of -32, so the row slides back.
    swipe('ab', -20)
    expect(body('ab').style.transform).toBe('')
    // The first step is 12 px across and 40 px down, which locks the drag to y and leaves the row
    // still.
    swipe('ab', -60, 200)
    expect(body('ab').style.transform).toBe('')
    const off = list(false)
    off.swipe('ab', -80)
    expect(off.body('ab').style.transform).toBe('')
  })

  it('lets a tap outside the rows through, closing the open one, and a press outside the list closes it', () => {
    const { clicks, swipe, body } = list()
    const outside = document.createElement('span')
    outside.id = 'total'
    // Inside the root but in no row, so the controller's click handler closes the open row and
    // lets the event continue.
    document.getElementById('root')!.appendChild(outside)
    swipe('ab', -80)
    outside.click()
    expect(clicks).toEqual(['total'])
    expect(body('ab').style.transform).toBe('')
    swipe('ab', -80)
    // Only the document listener that reveal adds can catch this press, as it lands outside the
    // root.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(body('ab').style.transform).toBe('')
  })

  it('passes the action tap on and slides the row back', () => {
    const { clicks, swipe, body } = list()
    swipe('ab', -80)
    // The drag has just set the swallow flag, yet a click on an action is exempt from it.
    document.querySelector<HTMLElement>('.swipe-row__action')!.click()
    expect(clicks).toEqual(['act'])
    expect(body('ab').style.transform).toBe('')
  })

  it.each(['Delete', 'ArrowLeft'])('%s on a focused row reveals its action and focuses it; Esc puts it back', (k) => {
    const { key, body, clicks } = list()
    body('ab').focus()
    key('ab', k)
    expect(body('a').classList.contains('is-swiped')).toBe(true)
    // Focus moves within the same row, so the focusout handler does not close it.
    expect(document.activeElement?.id).toBe('act')
    key('act', 'Escape')
    expect(body('a').classList.contains('is-swiped')).toBe(false)
    expect(document.activeElement?.id).toBe('ab')
    // Enter opens the row as a tap does
    key('ab', 'Enter')
    // The body has no element child, so Enter clicks the body itself and its id is recorded.
    expect(clicks).toEqual(['ab'])
  })

  it('keeps the keyboard from revealing a disabled list', () => {
    const { key, body } = list(false)
    key('ab', 'Delete')
    expect(body('a').classList.contains('is-swiped')).toBe(false)
  })
})
