// The home tab's category shares of this month, with the cache that keeps a repeated reply from redrawing.
import { ref, type Ref } from 'vue'
import { useFirstReply } from '@/utils/firstReply'
import { devLog, getStorageSync, showToast } from '@/platform'
import { fetchMonthCategoryShares } from '@/api/statistics'
import type { PickerBook } from '@/utils/bookContext'
import { SHARE_ACTIVE_BOOK_ID } from '@/utils/sharedBookView'
import {
  emptyCategoryListCache,
  mergeCategoryList,
  type CategoryChartType,
  type CategoryStatRow,
} from '@/components/categoryRatio'
import { categoryListScopeKey, categoryReplyError, categoryRowsFromReply, currentYearMonth } from './homeLogic'

const SOURCE = 'pages/flow/index'

export interface CategorySharesDeps {
  isSharedRead: Ref<boolean>
  currentBook: Ref<PickerBook>
  requestParams: () => Record<string, unknown>
}

export function useCategoryShares({ isSharedRead, currentBook, requestParams }: CategorySharesDeps) {
  const categoryChartType = ref<CategoryChartType>('expense')
  const categoryDataList = ref<CategoryStatRow[]>([])
  const { answered: categoriesAnswered, track } = useFirstReply()
  // A plain variable, not a ref: nothing is drawn from it, so replacing it triggers no render.
  let categoryListCache = emptyCategoryListCache()

  function scopeKey(): string {
    return categoryListScopeKey({
      shared: isSharedRead.value,
      storedActiveId: getStorageSync(SHARE_ACTIVE_BOOK_ID),
      book: currentBook.value,
      month: currentYearMonth(),
      type: categoryChartType.value,
    })
  }

  /** Another book: the next reply is drawn whatever it holds. */
  function resetCategoryCache(): void {
    categoryListCache = emptyCategoryListCache()
  }

  // readCategoryData catches its own failures, so the promise given to track also resolves after a
  // failed request.
  function loadCategoryData(): Promise<void> {
    return track(readCategoryData())
  }

  async function readCategoryData(): Promise<void> {
    try {
      // The key is built in the same synchronous run as the request arguments, so it names the
      // book, month and type that were asked for even if the refs change before the reply arrives.
      const key = scopeKey()
      const res = await fetchMonthCategoryShares(requestParams(), currentYearMonth(), categoryChartType.value)
      const body = res.data as unknown
      const error = categoryReplyError(body)
      // An error reply leaves list and cache untouched, so the rows already drawn stay under the
      // toast.
      if (error) {
        showToast({ title: error, icon: 'none' })
        return
      }
      const rows = categoryRowsFromReply(body) as CategoryStatRow[]
      const merged = mergeCategoryList(rows, key, categoryDataList.value, categoryListCache)
      categoryListCache = merged.cache
      if (merged.changed) categoryDataList.value = merged.list
    } catch (e) {
      devLog('error', SOURCE, '加载分类数据失败', e)
    }
  }

  // The type has to be set before the load, because scopeKey and the request both read it from the
  // ref.
  async function switchCategoryChart(type: CategoryChartType): Promise<void> {
    if (type === categoryChartType.value) return
    categoryChartType.value = type
    resetCategoryCache()
    await loadCategoryData()
  }

  // The row and the array are copied rather than changed in place, so the list gets a new identity
  // and the cache is not involved. An index past the end, such as 3 in a list of three, finds no
  // row and does nothing.
  function toggleExpand(i: number): void {
    const row = categoryDataList.value[i]
    if (!row) return
    const list = categoryDataList.value.slice()
    list[i] = { ...row, expanded: !row.expanded }
    categoryDataList.value = list
  }

  return {
    categoryChartType,
    categoryDataList,
    categoriesAnswered,
    loadCategoryData,
    switchCategoryChart,
    toggleExpand,
    resetCategoryCache,
  }
}
