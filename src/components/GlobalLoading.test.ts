/*
 * Checks the link between the global show and hide functions and a mounted mask. The functions act
 * on whichever handle was registered last, so each case sets the registration first and then calls
 * them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import {
  hideGlobalLoading,
  registerGlobalLoading,
  showGlobalLoading,
  type GlobalLoadingHandle,
} from '@/utils/globalLoading'
import GlobalLoading from './GlobalLoading.vue'

describe('GlobalLoading', () => {
  it('does nothing before an instance is registered', () => {
    // Registering null clears any earlier handle, so the calls below have nothing to act on.
    registerGlobalLoading(null)
    expect(() => {
      showGlobalLoading()
      hideGlobalLoading()
    }).not.toThrow()
  })

  it('shows and hides the registered mask; the last registration wins', async () => {
    const first = mount(GlobalLoading)
    const second = mount(GlobalLoading)
    registerGlobalLoading(first.vm as unknown as GlobalLoadingHandle)
    registerGlobalLoading(second.vm as unknown as GlobalLoadingHandle)
    expect(second.find('.global-loading').exists()).toBe(false)
    showGlobalLoading()
    // The DOM is patched asynchronously, so the mask can be looked up after the next tick.
    await nextTick()
    expect(second.find('.global-loading').text()).toBe('加载中...')
    // The first instance stays hidden, which shows that a later registration replaces the earlier
    // one and does not add to it.
    expect(first.find('.global-loading').exists()).toBe(false)
    hideGlobalLoading()
    await nextTick()
    expect(second.find('.global-loading').exists()).toBe(false)
  })
})
