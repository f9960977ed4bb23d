// Rules of the book management page: which book is current, the dialog's body, the switch's effects.
import { setStorageSync } from '@/platform'
import { selectActiveBook, toOwnEntry, type AccountBook } from '@/utils/bookContext'
import { text } from '@/utils/value'
import { cleanName } from '@/utils/nameText'

export const BOOK_NAME_MAX = 20
export const BOOK_DESCRIPTION_MAX = 100

/** This page takes any true value of `isUse`: true, 1, "true", "1". */
export function isInUse(v: unknown): boolean {
  if (v === true || v === 1) return true
  const s = text(v).toLowerCase()
  return s === 'true' || s === '1'
}

export const sameBook = (a: AccountBook | null | undefined, b: AccountBook | null | undefined) =>
  !!a && !!b && text(a.id) !== '' && text(a.id) === text(b.id)

/**
 * The current book after a (re)load: the shown one again when it is still listed, so the card follows a
 * rename; else the first in use; else the first book; null without books.
 */
export function pickCurrentBook(list: AccountBook[], shown: AccountBook | null): AccountBook | null {
  if (!list.length) return null
  const again = shown ? list.find((b) => sameBook(b, shown)) : undefined
  return again ?? list.find((b) => isInUse(b.isUse)) ?? list[0]
}

/** Every listed book's `isUse` after a switch to `id`. */
export function markInUse(list: AccountBook[], id: unknown): AccountBook[] {
  return list.map((b) => ({ ...b, isUse: text(b.id) === text(id) }))
}

export interface BookForm {
  id: number | string | ''
  name: string
  description: string
}

/** The create or update body: trimmed fields, and `id` only when editing. */
export function bookFormBody(
  form: BookForm,
  isEdit: boolean,
): { id?: number | string; name: string; description: string } {
  const body = { name: cleanName(form.name), description: form.description.trim() }
  return isEdit ? { id: form.id, ...body } : body
}

/** A switch made here becomes the app's current book, as the book picker's does. */
export function adoptSwitchedBook(book: AccountBook): void {
  setStorageSync('currentBookId', book.id)
  selectActiveBook(toOwnEntry({ ...book, isUse: true }))
}
