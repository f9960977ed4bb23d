// The category tree and the icon library. Each function gives the raw reply.
import type { HttpResponse } from '@/platform'
import { request, type ApiEnvelope } from '@/utils/request'

export type CategoryType = 'expense' | 'income'
export type CategoryId = number | string

/** One entry of the icon library. */
export interface IconMaterial {
  id: CategoryId
  iconUrl: string
}

type Reply<T> = Promise<HttpResponse<ApiEnvelope<T> | null>>

/** GET the first-level categories with their sub-categories; without a type, both types. */
export function fetchCategoryList(categoryType?: string) {
  const query = categoryType === undefined ? '' : '?categoryType=' + encodeURIComponent(categoryType)
  return request({ url: '/categories/category-list' + query, method: 'GET' })
}

export function addCategory(body: Record<string, unknown>): Reply<{ id: CategoryId } | null> {
  return request({ url: '/categories/add', method: 'POST', data: body })
}

export function updateCategory(body: Record<string, unknown>): Reply<unknown> {
  return request({ url: '/categories/update', method: 'POST', data: body })
}

export function deleteCategory(id: CategoryId): Reply<unknown> {
  return request({ url: '/categories/delete', method: 'POST', data: { id } })
}

export function fetchIconMaterials(page: number, pageSize: number): Reply<unknown> {
  return request({ url: '/iconMaterial/v1/list?iconType=category', data: { page, pageSize } })
}
