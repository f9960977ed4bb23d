// Category endpoints.
import { request } from '@/utils/request'

/** The two-level tree; of one type when `categoryType` is given. */
export function fetchCategoryList(categoryType?: string) {
  const url = categoryType
    ? '/categories/category-list?categoryType=' + encodeURIComponent(categoryType)
    : '/categories/category-list'
  return request({ url, method: 'GET' })
}
