// The record types every flow page shares: ids, categories, accounts, images in a form, frequent remarks.
// Rows come from the model's replies; a page keeps them loosely (ids may be texts, fields missing).
import type { AccountRow, CategoryNode, FlowType, FrequentRemarkRow, SubCategoryNode } from '@/api/model'

export type { FlowType }
export type Id = string | number

/** A `SubCategoryNode`; `label` is the name a picker shows. */
export type SubCategory = Partial<Pick<SubCategoryNode, 'name' | 'categoryIcon'>> & {
  id: Id
  label?: string
  [k: string]: unknown
}

/** A `CategoryNode` with its sub-categories. */
export type Category = Partial<Pick<CategoryNode, 'name' | 'categoryIcon'>> & {
  id: Id
  label?: string
  type?: string
  categoryType?: string
  subCategories?: SubCategory[] | null
  [k: string]: unknown
}

/** An `AccountRow` as the record forms offer it. */
export type FlowAccount = Partial<Pick<AccountRow, 'accountName'>> & {
  accountId: Id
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

/** A remark the user keeps for one record type (`FrequentRemarkRow`). */
export type FrequentRemark = Pick<FrequentRemarkRow, 'content'> &
  Partial<Pick<FrequentRemarkRow, 'updateTime'>> & {
    id: Id
    sortOrder?: number | null
  }
