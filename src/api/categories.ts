// Category and icon-library endpoints. Each gives the raw reply; the pages read `code`, `msg` and `data`.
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

export function fetchCategoryList(categoryType: CategoryType): Reply<unknown> {
  return request({ url: '/categories/category-list?categoryType=' + encodeURIComponent(categoryType) })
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
