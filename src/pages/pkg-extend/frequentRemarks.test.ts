// The remarks page against the local server: drag and key reorder, its failure, and the type from the query.
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, setHttpBackend, setStorageSync } from '@/platform'
import { resetGuestLoginState } from '@/utils/request'
import { createInProcessServer, type InProcessServer } from '../../../test/server'
import { openOverHome, settle } from '../../../test/pages'
import FrequentRemarks from './frequentRemarks.vue'

let srv: InProcessServer

beforeEach(async () => {
  srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  resetGuestLoginState()
  feedbackLog.length = 0
  // The map index becomes sortOrder 0, 1, 2, so each test starts from 午饭, 咖啡, 地铁. No type is given
  // here, and the tests find these rows under expense.
  const seed = await srv.hook.seed({
    remarks: ['午饭', '咖啡', '地铁'].map((content, i) => ({ guestId: 'u', content, sortOrder: i })),
  })
  // One income row beside three expense rows makes the type filter visible: a page that mixed the
  // types would show four rows, not one or three.
  await srv.hook.seed({ remarks: [{ guestId: 'u', transactionType: 'income', content: '工资' }] })
  setStorageSync('accessToken', seed.users.u.token)
})

/**
 * Returns the page component's own instance next to the wrapper, because the drag tests call its
 * handlers directly instead of dispatching touch events. It is typed any since those handlers are
 * not part of the wrapper's type.
 */
async function open(query = '') {
  const wrapper = await openOverHome('pages/pkg-extend/frequentRemarks', FrequentRemarks, query)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const vm = wrapper.findComponent({ name: 'FrequentRemarksPage' }).vm as any
  return { wrapper, vm }
}

const contents = (w: VueWrapper) => w.findAll('.fr-row__content').map((n) => n.text())
/**
 * Reads the log afresh on each call, so a count taken before an action can be compared with one
 * taken after it.
 */
const requests = async (path: string) => (await srv.hook.log()).filter((l) => l.path === path)
/**
 * Builds just the part of a touch event that is supplied to the move handler: one touch with a
 * clientY, and a preventDefault that does nothing.
 */
const move = (clientY: number) => ({ touches: [{ clientY }], preventDefault() {} })

describe('frequent remarks page', () => {
  it('opens the type of the query, else expense', async () => {
    expect(contents((await open('?transactionType=income')).wrapper)).toEqual(['工资'])
    // An unknown type is neither refused nor shown as an empty list; it falls back to the three
    // expense rows.
    expect(contents((await open('?transactionType=other')).wrapper)).toEqual(['午饭', '咖啡', '地铁'])
  })

  it('sends one reorder when the touch ends, none during the move, none for a drag back home', async () => {
    const { wrapper, vm } = await open()
    vm.onDragHandleStart(0)
    await settle()
    // happy-dom lays every row at 0 high, so any point below goes to the last place
    vm.onDragHandleMove(move(500))
    await settle()
    // The rows change on screen during the move while the log still has no reorder, so the new
    // order is local until the touch ends.
    expect(contents(wrapper)).toEqual(['咖啡', '地铁', '午饭'])
    expect(await requests('/frequent-remarks/v1/reorder')).toHaveLength(0)
    vm.onDragHandleEnd()
    await settle()
    const sent = await requests('/frequent-remarks/v1/reorder')
    expect(sent).toHaveLength(1)
    // Ids come from the server, so the expected body is built by looking each one up by content.
    // Reading the list after the reorder is fine because the map does not depend on row order.
    const byContent = new Map(
      srv.db.remarks.list(srv.db.users.byCode('u')!.id, 'expense').map((r) => [r.content, r.id]),
    )
    expect(sent[0].body).toEqual({
      transactionType: 'expense',
      orderedIds: ['咖啡', '地铁', '午饭'].map((c) => byContent.get(c)),
    })
    expect(contents(wrapper)).toEqual(['咖啡', '地铁', '午饭'])

    // A start and an end with no move between them leave the order as it was. The log still holds
    // the request of the first drag, so a count of 1 below means that nothing was added.
    vm.onDragHandleStart(0)
    await settle()
    vm.onDragHandleEnd()
    await settle()
    expect(await requests('/frequent-remarks/v1/reorder')).toHaveLength(1)
  })

  it('shows "排序保存失败" and brings back the server order when the reorder gets no reply', async () => {
    const { wrapper, vm } = await open()
    // Set after the page has opened and before the drag ends, so that the save is the request that
    // gets no reply.
    await srv.hook.fault({ path: '/frequent-remarks/v1/reorder', mode: 'drop' })
    // Opening the page has already asked for the list, so the later check is made against this
    // count and not against a fixed number.
    const listsBefore = (await requests('/frequent-remarks/v1/list')).length
    vm.onDragHandleStart(0)
    await settle()
    // Move and end run with no wait between them, so the end handler has to work from the order
    // the move just made, without relying on a render in between.
    vm.onDragHandleMove(move(500))
    vm.onDragHandleEnd()
    await settle()
    expect(feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)).toContain('排序保存失败')
    // Exactly one more list request shows that the old order comes back from a new read of the
    // server, not from a copy kept on the page.
    expect((await requests('/frequent-remarks/v1/list')).length).toBe(listsBefore + 1)
    expect(contents(wrapper)).toEqual(['午饭', '咖啡', '地铁'])
  })

  it('moves a row one place per ↑ or ↓ on its handle and saves each order as a drag does', async () => {
    const { wrapper } = await open()
    // Maps content to id before any move; the ids stay with their rows, so the same map serves all
    // three expected orders.
    const ids = new Map(srv.db.remarks.list(srv.db.users.byCode('u')!.id, 'expense').map((r) => [r.content, r.id]))
    // A function rather than a stored array: rows change places after each key, and an index must
    // refer to the order shown at that moment.
    const handles = () => wrapper.findAll<HTMLElement>('[data-test="drag-handle"]')
    expect(handles().map((h) => [h.element.tagName, h.attributes('aria-label')])).toEqual([
      ['BUTTON', '移动：午饭'],
      ['BUTTON', '移动：咖啡'],
      ['BUTTON', '移动：地铁'],
    ])
    // Focus has to start on a handle for the later activeElement check to say something about
    // where a move leaves it.
    handles()[0].element.focus()
    // the first row cannot go up, the last cannot go down: nothing is sent
    for (const [at, key] of [
      [0, 'ArrowUp'],
      [2, 'ArrowDown'],
    ] as const) {
      await handles()[at].trigger('keydown', { key })
      await settle()
    }
    expect(await requests('/frequent-remarks/v1/reorder')).toHaveLength(0)

    await handles()[0].trigger('keydown', { key: 'ArrowDown' })
    await settle()
    expect(contents(wrapper)).toEqual(['咖啡', '午饭', '地铁'])
    expect(wrapper.find('[data-test="move-note"]').text()).toBe('已移到第 2 位')
    // 午饭 went from index 0 to 1 and its handle still has the focus, so a keyboard user can press
    // again and move the same row on.
    expect(document.activeElement).toBe(handles()[1].element)
    // From 咖啡, 午饭, 地铁, pressing down at index 1 gives 咖啡, 地铁, 午饭. Pressing up at index 2 then
    // brings 午饭 back to the middle. Three moves make three requests, each with the full order and
    // not just the moved row.
    await handles()[1].trigger('keydown', { key: 'ArrowDown' })
    await settle()
    await handles()[2].trigger('keydown', { key: 'ArrowUp' })
    await settle()
    expect(contents(wrapper)).toEqual(['咖啡', '午饭', '地铁'])
    const sent = (await requests('/frequent-remarks/v1/reorder')).map((r) => r.body)
    expect(sent).toEqual(
      [
        ['咖啡', '午饭', '地铁'],
        ['咖啡', '地铁', '午饭'],
        ['咖啡', '午饭', '地铁'],
      ].map((order) => ({ transactionType: 'expense', orderedIds: order.map((c) => ids.get(c)) })),
    )
    // Compares the stored order with the shown one, so a request that was sent but not applied by
    // the server would fail here.
    expect(srv.db.remarks.list(srv.db.users.byCode('u')!.id, 'expense').map((r) => r.content)).toEqual(
      contents(wrapper),
    )
  })

  it('starts no drag while a row is edited', async () => {
    const { wrapper, vm } = await open()
    // A click on the second row's body puts it into editing, and that state must block dragging
    // for the other rows too: the attempts below are made on the first row.
    await wrapper.findAll('.fr-row__body')[1].trigger('click')
    await settle()
    // Tries the drag and then the key, with one check at the end covering both. If either got
    // through, the log would hold a reorder.
    vm.onDragHandleStart(0)
    vm.onDragHandleMove(move(500))
    vm.onDragHandleEnd()
    await wrapper.findAll('[data-test="drag-handle"]')[0].trigger('keydown', { key: 'ArrowDown' })
    await settle()
    expect(await requests('/frequent-remarks/v1/reorder')).toHaveLength(0)
  })
})
