// The delete confirmation is a named dialog that takes the focus, keeps Tab inside and cancels on Esc.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DeleteDialog from './DeleteDialog.vue'

// The opener is a real button in the document, so the case can follow focus from it into the
// dialog and back again.
describe('DeleteDialog by keyboard', () => {
  it('opens on its first button, wraps Tab, and Esc cancels back to the opener', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const w = mount(DeleteDialog, { props: { visible: false }, attachTo: document.body })
    // Opened after mounting, while the opener still holds the focus that must come back to it.
    await w.setProps({ visible: true })
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('.delete-dialog')!
    expect(dialog.getAttribute('aria-label')).toBe('确认删除？')
    expect(document.activeElement?.textContent?.trim()).toBe('取消')
    document.querySelector<HTMLElement>('.delete-dialog__confirm')!.focus()
    // Without `cancelable`, `defaultPrevented` would stay false even if the dialog handled the
    // key.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement?.textContent?.trim()).toBe('取消')
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // Esc just asks to close; the test then plays the host and sets `visible` to false, after
    // which the focus returns.
    expect(w.emitted('update:visible')).toEqual([[false]])
    await w.setProps({ visible: false })
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    w.unmount()
    opener.remove()
  })
})
