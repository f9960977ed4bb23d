// Vant draws a picker column as a list of role=button items, which a list may not hold. Each column is
// marked as a named listbox of options instead, the chosen one selected.
const COLUMN = '.van-picker-column__wrapper'
const ITEM = 'van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'

function set(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/** Marks the columns under `root`, naming them in order by `labels`. */
export function markPickerColumns(root: ParentNode, labels: readonly string[]): void {
  root.querySelectorAll(COLUMN).forEach((column, i) => {
    set(column, 'role', 'listbox')
    set(column, 'aria-label', labels[i] ?? labels[labels.length - 1] ?? '选项')
    for (const item of column.children) {
      if (!item.classList.contains(ITEM)) continue
      set(item, 'role', 'option')
      set(item, 'aria-selected', String(item.classList.contains(SELECTED)))
    }
  })
}

/** Keeps the columns marked while the picker redraws them; returns the stop. */
export function watchPickerColumns(root: Element, labels: () => readonly string[]): () => void {
  markPickerColumns(root, labels())
  const observer = new MutationObserver(() => markPickerColumns(root, labels()))
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  return () => observer.disconnect()
}
