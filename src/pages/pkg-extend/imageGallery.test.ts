// The gallery against the local server: groups and the stored mode, a superseded load, a failed next page,
// the range refusal, removal.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackLog, getStorageSync } from '@/platform'
import FlowFilter from '@/components/flow/FlowFilter.vue'
import { answered, openOverHome, settle } from '../../../test/pages'
import { dialogButton, longPressOn, startKit, type Kit } from '../../../test/extendKit'
import ImageGallery from './imageGallery.vue'

const GALLERY = '/flow-attachment/v1/gallery'
let kit: Kit

beforeEach(async () => {
  kit = await startKit()
  // The log is one array shared through the platform module, so it is emptied in place; otherwise
  // a toast from an earlier test could satisfy a later check.
  feedbackLog.length = 0
})

const open = () => openOverHome('pages/pkg-extend/imageGallery', ImageGallery)

const titles = (w: VueWrapper) => w.findAll('.gal-group__title').map((t) => t.text())
const cards = (w: VueWrapper) => w.findAll('[data-test="gallery-card"]')
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)
/**
 * Matches the whole label, and the assertion means that a missing pill fails at the following
 * click.
 */
const pill = (w: VueWrapper, label: string) => w.findAll('.gal-pill').find((p) => p.text() === label)!

describe('image gallery', () => {
  it('groups by day, then by month, and keeps the mode', async () => {
    await kit.book({ amount: '25.5', category: '早餐', date: '2024-03-05', images: 1 })
    await kit.book({ amount: '3000', category: '基本工资', type: 'income', date: '2024-04-10', images: 2 })
    const w = await open()
    // The March record was booked first, so this order shows that groups are sorted by date,
    // newest first, and not by the order of booking.
    expect(titles(w)).toEqual(['2024-04-10', '2024-03-05'])
    // The April record has two images and so takes cards 0 and 1, which makes index 2 the single
    // card of the March record.
    expect(cards(w)[0].text()).toContain('+3,000')
    expect(cards(w)[2].text()).toContain('餐饮 · 早餐')
    await pill(w, '按月').trigger('click')
    await settle()
    expect(titles(w)).toEqual(['2024年4月', '2024年3月'])
    expect(getStorageSync('image_gallery_display_mode_v1')).toBe('month')
    // The last logged request is the one the mode change caused: it carries the new view and
    // starts again at page 1. Query values arrive as strings, hence '1' and '20'.
    expect((await kit.logged(GALLERY)).pop()?.query).toMatchObject({ view: 'month', page: '1', size: '20' })
  })

  it('drops the late reply of a load a type change superseded', async () => {
    await kit.book({ amount: '1', category: '早餐', date: '2024-03-05', images: 1 })
    await kit.book({ amount: '2', category: '基本工资', type: 'income', date: '2024-03-06', images: 1 })
    // Must be set before the page opens. With times: 1 it holds back the first gallery request
    // only, so the income request made by the pill is answered sooner.
    await kit.srv.hook.fault({ path: GALLERY, mode: 'delay', ms: 120, times: 1 })
    const w = await open()
    await pill(w, '收入').trigger('click')
    await answered(kit.srv)
    // Had the late first reply been taken, the expense card would have replaced or joined the
    // income one; a single card with 收 rules out both.
    expect(cards(w)).toHaveLength(1)
    expect(cards(w)[0].text()).toContain('收')
  })

  it('asks a failed next page again', async () => {
    // Five records with five images each give 25 cards on the dates 2024-03-01 to 2024-03-05: a
    // full first page of 20 and a second page of 5.
    for (let i = 0; i < 5; i++) await kit.book({ amount: '1', category: '早餐', date: `2024-03-0${i + 1}`, images: 5 })
    const w = await open()
    expect(cards(w)).toHaveLength(20)
    // Set after page 1 has loaded and used up by one request, so page 2 fails once and the next
    // tap succeeds.
    await kit.srv.hook.fault({ path: GALLERY, mode: 'status', status: 500, times: 1 })
    await w.find('.gal__more').trigger('click')
    await settle()
    expect(toasts()).toContain('模拟故障')
    expect(cards(w)).toHaveLength(20)
    await w.find('.gal__more').trigger('click')
    await settle()
    expect(cards(w)).toHaveLength(25)
    // With all 25 cards loaded there is no further page, and the control for it goes away.
    expect(w.find('.gal__more').exists()).toBe(false)
    // Page 2 is asked twice: a failure must not advance the page number, or the last five cards
    // would be skipped.
    expect((await kit.logged(GALLERY)).map((l) => l.query.page)).toEqual(['1', '2', '2'])
  })

  it('refuses a start after the end and keeps the results and chips', async () => {
    await kit.book({ amount: '1', category: '早餐', date: '2024-03-05', images: 1 })
    const w = await open()
    const filter = w.findComponent(FlowFilter)
    // Emits the filter's event directly, without going through its panel. The month 2024-02 has to
    // become a range ending on the 29th, since 2024 is a leap year.
    filter.vm.$emit('filter-change', { year: 2024, month: '2024-02', hasCondition: 1 })
    await settle()
    expect(w.find('[data-test="gallery-chips"]').text()).toBe('2024年2月')
    expect((await kit.logged(GALLERY)).pop()?.query).toMatchObject({ dateFrom: '2024-02-01', dateTo: '2024-02-29' })
    // Count before the reversed range; an equal count afterwards shows that the refusal happens on
    // the page, before a request is made.
    const asked = (await kit.logged(GALLERY)).length
    filter.vm.$emit('filter-change', { startDate: '2024-03-09', endDate: '2024-03-01', hasCondition: 1 })
    await settle()
    expect(toasts()).toContain('开始日期不能晚于结束')
    expect(await kit.logged(GALLERY)).toHaveLength(asked)
    // The February chip is still there, so the refused values did not overwrite the filter in
    // force.
    expect(w.find('[data-test="gallery-chips"]').text()).toBe('2024年2月')
    filter.vm.$emit('filter-reset')
    await settle()
    expect(w.find('[data-test="gallery-chips"]').exists()).toBe(false)
    // The only record is from March, outside the February range, so its card can return only if
    // the reset also loads the list again.
    expect(cards(w)).toHaveLength(1)
  })

  it('removes an image after a long press and the dialog, then reloads from page 1', async () => {
    await kit.book({ amount: '1', category: '早餐', date: '2024-03-05', images: 2 })
    const w = await open()
    await longPressOn(w.findAll('[data-test="gallery-thumb"]')[0])
    expect(feedbackLog.filter((f) => f.kind === 'modal').pop()?.text).toBe('删除此图？|仅删除附件，不删流水')
    ;(await dialogButton('confirm')).click()
    await vi.waitFor(() => expect(toasts()).toContain('已删除'))
    await settle()
    const removed = await kit.logged('/flow-attachment/v1/remove')
    // The record has two images and one id is sent, so a long press removes the pressed image and
    // not all images of its record.
    expect((removed[0].body as { attachmentIds: string[] }).attachmentIds).toHaveLength(1)
    expect(cards(w)).toHaveLength(1)
  })

  it('shows only the sign-in hint without a token', async () => {
    // Replaces the signed-in kit that beforeEach has just made, so the log read below belongs to
    // the signed-out one.
    kit = await startKit({ signedIn: false })
    const w = await open()
    expect(w.text()).toContain('请登录后使用图片管理')
    expect(await kit.logged(GALLERY)).toHaveLength(0)
  })
})
