/*
 * Builds picker columns from markup carrying the class names the marking code looks for, then
 * compares the resulting ARIA attributes. One test marks the columns once, the other lets the
 * observer follow later changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { markPickerColumns, watchPickerColumns } from './pickerAria'

function column(values: string[], selected: number): string {
  const items = values.map(
    (v, i) =>
      `<li role="button" tabindex="0" class="van-picker-column__item${i === selected ? ' van-picker-column__item--selected' : ''}">${v}</li>`,
  )
  return `<div class="van-picker-column"><ul class="van-picker-column__wrapper">${items.join('')}</ul></div>`
}

/**
 * Reduces each column to its role, name and one `role:selected` string per item, so a single
 * comparison covers the whole marking.
 */
const roles = (root: Element) =>
  [...root.querySelectorAll('ul')].map((ul) => ({
    role: ul.getAttribute('role'),
    label: ul.getAttribute('aria-label'),
    items: [...ul.children].map((li) => `${li.getAttribute('role')}:${li.getAttribute('aria-selected')}`),
  }))

describe('picker columns', () => {
  it('reads each column as a named listbox of options with the chosen one selected', () => {
    const root = document.createElement('div')
    root.innerHTML = column(['2024', '2025'], 1) + column(['01', '02'], 0)
    markPickerColumns(root, ['年', '月'])
    expect(roles(root)).toEqual([
      { role: 'listbox', label: '年', items: ['option:false', 'option:true'] },
      { role: 'listbox', label: '月', items: ['option:true', 'option:false'] },
    ])
  })

  // Moves the selected class and appends an item still marked as a button. The observer reports
  // changes asynchronously, hence the wait; the new third item must end as an unselected option.
  it('follows a new choice and new items', async () => {
    const root = document.createElement('div')
    root.innerHTML = column(['01', '02'], 0)
    const stop = watchPickerColumns(root, () => ['日'])
    const ul = root.querySelector('ul')!
    ul.children[0].classList.remove('van-picker-column__item--selected')
    ul.children[1].classList.add('van-picker-column__item--selected')
    ul.insertAdjacentHTML('beforeend', '<li role="button" class="van-picker-column__item">03</li>')
    await vi.waitFor(() => expect(roles(root)[0].items).toEqual(['option:false', 'option:true', 'option:false']))
    stop()
  })
})
