// The category tree and the icon library. Each function gives the raw reply.
import { request } from '@/utils/request'
import type {
  ApiEnvelope as E,
  CategoryAddBody,
  CategoryNode,
  CategoryUpdateBody,
  Done,
  IconMaterial as IconMaterialRow,
  IdReply,
} from './model'
import type { FlowType, Id } from '@/utils/flowTypes'

export type CategoryType = FlowType
export type CategoryId = Id

/** One entry of the icon library. */
export interface IconMaterial {
  id: CategoryId
  iconUrl: string
}

/** GET the first-level categories with their sub-categories; without a type, both types. */
export function fetchCategoryList(categoryType?: string) {
  const query = categoryType === undefined ? '' : '?categoryType=' + encodeURIComponent(categoryType)
  return request<E<CategoryNode[]>>({ url: '/categories/category-list' + query, method: 'GET' })
}

/** POST a new category; answers its id. */
export function addCategory(body: CategoryAddBody) {
  return request<E<IdReply>>({ url: '/categories/add', method: 'POST', data: body })
}

/** POST a new name (and icon); no parent. */
export function updateCategory(body: CategoryUpdateBody) {
  return request<E<IdReply>>({ url: '/categories/update', method: 'POST', data: body })
}

/** POST the removal of a category with its sub-categories. */
export function deleteCategory(id: CategoryId) {
  return request<E<Done>>({ url: '/categories/delete', method: 'POST', data: { id } })
}

/** GET one page of the category icon library. */
export function fetchIconMaterials(page: number, pageSize: number) {
  return request<E<IconMaterialRow[]>>({ url: '/iconMaterial/v1/list?iconType=category', data: { page, pageSize } })
}
