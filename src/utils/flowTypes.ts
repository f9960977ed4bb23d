// The record types every flow page shares: ids, categories, accounts, images in a form, frequent remarks.

export type FlowType = 'expense' | 'income'
export type Id = string | number

export interface SubCategory {
  id: Id
  name?: string
  label?: string
  categoryIcon?: string
  [k: string]: unknown
}

export interface Category {
  id: Id
  name?: string
  label?: string
  categoryIcon?: string
  type?: string
  categoryType?: string
  subCategories?: SubCategory[] | null
  [k: string]: unknown
}

export interface FlowAccount {
  accountId: Id
  accountName?: string
  [k: string]: unknown
}

/**
 * One image in a record form. `id` is the attachment id as text, or "pending-..." while it is sent; it is
 * missing only when the server named no id, and such a row is never sent back.
 */
export interface AttachmentRow {
  id?: string
  thumb: string
  original: string
  uploading?: boolean
  fromServer?: boolean
}

/** A remark the user keeps for one record type. */
export interface FrequentRemark {
  id: Id
  content: string
  sortOrder?: number | null
  updateTime?: string
}
