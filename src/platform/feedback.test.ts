// Toasts and the loading indicator are live status text, not unnamed dialogs; a modal is a named dialog.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { hideLoading, hideToast, showLoading, showModal, showToast } from './feedback'

// Toast and loading handles are module state in feedback.ts, so a layer left up here would still
// be found by the next test's selectors.
afterEach(() => {
  hideToast()
  hideLoading()
  closeDialog()
})

/**
 * The tick lets Vue render the layer, then the flush lets promise callbacks queued by that render
 * run.
 */
async function settle() {
  await nextTick()
  await flushPromises()
}

describe('feedback roles', () => {
  it.each([
    ['a toast', () => showToast({ title: '已保存' }), '.kv-toast'],
    ['the loading indicator', () => showLoading({ title: '加载中...' }), '.kv-loading'],
  ])('%s is a polite status that takes no focus', async (_name, open, selector) => {
    open()
    await settle()
    const el = document.querySelector(selector)!
    expect(el.getAttribute('role')).toBe('status')
    expect(el.getAttribute('aria-live')).toBe('polite')
    expect(el.getAttribute('tabindex')).toBe('-1')
    expect(document.activeElement).not.toBe(el)
  })

  it.each([
    [{ title: '删除账本', content: '确定删除吗' }, '删除账本'],
    [{ content: '确定退出吗' }, '确定退出吗'],
  ])('names a modal by its title, else its content (%o)', async (opts, name) => {
    // The promise settles only once the dialog is answered, so it is not awaited here.
    void showModal(opts)
    // showModal loads the dialog through a dynamic import before drawing it, so the test polls
    // instead of counting ticks.
    await vi.waitFor(() => {
      const dialog = document.querySelector('.kv-modal')
      expect(dialog?.getAttribute('role')).toBe('dialog')
      expect(dialog?.getAttribute('aria-label')).toBe(name)
    })
  })
})

describe('feedback layers', () => {
  // Vue marks the container of a mounted app with `data-v-app`, so this counts the apps sitting
  // directly under the body.
  const layers = () => document.querySelectorAll('body > [data-v-app]').length
  const frames = async () => {
    for (let i = 0; i < 4; i++) {
      await settle()
      await new Promise((done) => setTimeout(done, 20))
    }
  }

  it.each([
    ['hidden in the same turn', false],
    ['hidden after it showed', true],
  ])('leave no layer behind when the loading indicator is %s', async (_name, wait) => {
    await frames()
    // Layers from earlier tests may still be present, so only the growth over this count is
    // judged.
    const before = layers()
    for (let i = 0; i < 6; i++) {
      showLoading({ title: '加载中...' })
      if (wait) await frames()
      hideLoading()
      showToast({ title: '已保存', duration: 10 })
      if (wait) await frames()
      hideToast()
    }
    await frames()
    await new Promise((done) => setTimeout(done, 400))
    await frames()
    // Six rounds open twelve layers, a loading indicator and a toast each; at most one more than
    // before may remain.
    expect(layers() - before).toBeLessThanOrEqual(1)
  })
})
