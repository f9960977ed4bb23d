// The category tree.
import { request } from '@/utils/request'

/** GET the first-level categories with their sub-categories; without a type, both types. */
export function fetchCategoryList(categoryType?: string) {
  const query = categoryType === undefined ? '' : '?categoryType=' + encodeURIComponent(categoryType)
  return request({ url: '/categories/category-list' + query, method: 'GET' })
}
