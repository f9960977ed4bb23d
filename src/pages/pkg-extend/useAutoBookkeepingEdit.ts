// The automatic bookkeeping rule form's state: the rule loaded for editing or a new one, its book,
// category and account, the schedule pickers and the save that goes back once.
import { computed, reactive, ref } from 'vue'
import {
  devLog,
  navigateBack,
  navigateTo,
  onLoad,
  onShow,
  pickDate,
  pickOption,
  pickTime,
  setNavigationBarTitle,
  showToast,
} from '@/platform'
import { fetchCategoryList } from '@/api/categories'
import { fetchAccountList } from '@/api/accounts'
import { DEFAULT_BOOK_ENTRY, loadBookContext, selectActiveBook, type PickerBook } from '@/utils/bookContext'
import {
  fetchAutoBookkeepingRule,
  resolveQueryBookId,
  saveAutoBookkeepingRule,
  updateAutoBookkeepingRule,
  serviceErrorText,
} from '@/utils/flowShared'
import {
  accountsOfReply,
  buildDomLabels,
  buildSaveBody,
  emptyRuleForm,
  endDatePickerValue,
  findRuleBook,
  findSubCategory,
  formFromDetail,
  isReadOnlySharedBook,
  listOfReply,
  maxSuccessInputText,
  parseRuleId,
  saveProblem,
  weekDayOptions,
  type RuleAccount,
  type RuleCategory,
  type ScheduleType,
} from '@/utils/autoBookkeeping'
import { useDelayedStep } from '@/utils/delayedStep'
import { hasAccessToken } from '@/utils/request'
import { text } from '@/utils/value'

/**
 * Holds the form's state for one page instance. onLoad reads the rule id, onShow then runs
 * bootstrap once for it, the handlers change the form, and submit checks and sends it. A null
 * ruleId means a new rule throughout.
 */
export function useAutoBookkeepingEdit() {
  const SOURCE = 'pages/pkg-extend/autoBookkeepingEdit'

  // Read once at setup and not reactive, so a token stored later does not change it for this
  // instance.
  const signedIn = hasAccessToken()
  const ruleId = ref<number | null>(null)
  const loadingDetail = ref(signedIn)
  const saving = ref(false)
  const bookIdLocked = ref(false)
  const shareReadOnlyBook = ref(false)
  const transactionType = ref<'expense' | 'income'>('expense')
  const mergedBooksList = ref<PickerBook[]>([])
  const pickerCurrentBook = ref<PickerBook>({ id: 'default', name: '账本', pickerKey: 'default', isSharedBook: false })
  const categories = ref<RuleCategory[]>([])
  const accounts = ref<RuleAccount[]>([])
  const currentParentIndex = ref(0)
  const showCategoryPopup = ref(false)
  const showAccountPopup = ref(false)
  const domLabels = ref<string[]>([])
  const form = reactive(emptyRuleForm())
  // A plain variable, since nothing on screen depends on it. It holds the key of the rule whose
  // load has been started, and the empty start value equals neither form of key.
  let bootstrapDoneKey = ''

  const { later } = useDelayedStep()

  // An end date and a number of periods exclude each other. These two flags each report that the
  // other field is filled, and the handlers below clear one when the other is set.
  const endDateLocked = computed(() => form.maxSuccessCountStr.trim() !== '')
  const periodLocked = computed(() => form.endDate.trim() !== '')
  // findIndex gives -1 for a day that is not among the options; the clamp turns that into 0, so
  // the label lookup below has an entry to read.
  const weekPickerIndex = computed(() =>
    Math.max(
      0,
      weekDayOptions.findIndex((o) => o.value === form.dayOfWeek),
    ),
  )
  const currentWeekLabel = computed(() => weekDayOptions[weekPickerIndex.value].label)
  // Turns a day of 1 to 31 into an index of 0 to 30. Day 15 gives 14, an empty or unreadable value
  // counts as day 1 and gives 0, and 40 is cut to 31 and gives 30.
  const domPickerIndex = computed(() => Math.min(31, Math.max(1, Number(form.dayOfMonth) || 1)) - 1)
  const endDateDisplay = computed(() => form.endDate.trim() || '点击选择（与期数二选一）')
  const currentSubs = computed(() => categories.value[currentParentIndex.value]?.subCategories ?? [])

  function clearCategory(): void {
    form.categoryId = 0
    form.categoryLabel = ''
  }
  function clearAccount(): void {
    form.accountId = 0
    form.accountLabel = ''
  }

  // Only the latest category and account read may fill the popups.
  let listsGeneration = 0
  // Loads both lists for the current type in parallel. They are filled together or not at all,
  // because one failed request rejects the pair and leaves the earlier lists in place.
  async function fetchCategoriesAndAccounts(): Promise<void> {
    if (form.bookId == null) return
    // Two quick type switches take, say, 4 and 5. When the reply for 4 arrives, the counter is
    // already 5 and the reply is dropped, so expense categories cannot land under the income type.
    const mine = ++listsGeneration
    try {
      const [catRes, accRes] = await Promise.all([fetchCategoryList(transactionType.value), fetchAccountList()])
      if (mine !== listsGeneration) return
      categories.value = listOfReply(catRes.data) as RuleCategory[]
      accounts.value = accountsOfReply(accRes.data)
      // The new list can be shorter than the old one: index 5 with three parents left goes back to
      // 0, otherwise the popup would show no subcategories.
      if (currentParentIndex.value >= categories.value.length) currentParentIndex.value = 0
    } catch (e) {
      // The failure of a superseded read is dropped without a toast, as the newer read reports its
      // own result.
      if (mine !== listsGeneration) return
      devLog('warn', SOURCE, 'fetchCategoriesAndAccounts', e)
      showToast({ title: '分类或账户加载失败', icon: 'none' })
    }
  }

  // Searches the loaded categories, so it has to run after they are fetched. Without a match the
  // form keeps what it had.
  function selectCategoryById(id: unknown): void {
    const hit = findSubCategory(categories.value, id)
    if (!hit) return
    currentParentIndex.value = hit.parentIndex
    form.categoryId = hit.id
    form.categoryLabel = hit.name
  }

  function selectAccountById(id: unknown): void {
    // Ids are compared as numbers, so '12' matches 12. A missing id becomes NaN or 0 and leaves
    // the account as it is.
    const want = Number(id)
    if (!want) return
    const hit = accounts.value.find((a) => Number(a.accountId) === want)
    if (!hit) return
    form.accountId = hit.accountId
    form.accountLabel = hit.accountName
  }

  // Makes the book active through selectActiveBook as well as on this form, and refreshes the
  // read-only flag that submit passes to its check.
  function takeBook(book: PickerBook): void {
    selectActiveBook(book)
    pickerCurrentBook.value = book
    form.bookId = resolveQueryBookId(book)
    shareReadOnlyBook.value = isReadOnlySharedBook(book)
  }

  // Loads the books first, as both branches need them, and then either the stored rule or an empty
  // form. The category and account lists come last because they depend on the type and the book
  // set before.
  async function bootstrap(): Promise<void> {
    try {
      const ctx = await loadBookContext()
      mergedBooksList.value = ctx.mergedBooksList ?? []
      const current = ctx.currentBook ?? { ...DEFAULT_BOOK_ENTRY }
      if (ruleId.value != null) {
        const detail = (await fetchAutoBookkeepingRule(ruleId.value)) as Record<string, unknown>
        bookIdLocked.value = detail.bookIdLocked === true
        // Set before the lists are fetched, since the category request is made for this type.
        transactionType.value = detail.transactionType === 'income' ? 'income' : 'expense'
        const found = findRuleBook(mergedBooksList.value, detail.bookId)
        if (found) {
          selectActiveBook(found)
          pickerCurrentBook.value = found
        } else {
          // The rule's book is not among the loaded ones, so an entry is made from the rule's own
          // id and name for display. The active book is left alone in this case.
          pickerCurrentBook.value = {
            id: detail.bookId as number,
            name: text(detail.bookName) || '账本',
            pickerKey: text(detail.bookId),
            isSharedBook: false,
          }
        }
        shareReadOnlyBook.value = isReadOnlySharedBook(found)
        // Comes before the fetch, which returns at once while form.bookId is null.
        Object.assign(form, formFromDetail(detail))
        await fetchCategoriesAndAccounts()
        // These two need the lists just fetched: they replace the form's ids and labels with the
        // current entries and also set the parent category the popup opens on.
        selectCategoryById(detail.categoryId)
        selectAccountById(detail.accountId)
      } else {
        takeBook(current)
        // emptyRuleForm would reset the book that takeBook has just chosen, so its id is laid over
        // the empty values.
        Object.assign(form, { ...emptyRuleForm(), bookId: form.bookId })
        await fetchCategoriesAndAccounts()
      }
    } catch (e) {
      devLog('warn', SOURCE, 'bootstrap', e)
      showToast({ title: serviceErrorText(e, '加载失败'), icon: 'none' })
    } finally {
      // Runs after a failure too, so the page does not stay in its loading state.
      loadingDetail.value = false
    }
  }

  function onBookChanged(book: PickerBook): void {
    takeBook(book)
    if (book.isSharedBook === true) showToast({ title: text(book.name), icon: 'success', duration: 1200 })
    clearCategory()
    clearAccount()
    void fetchCategoriesAndAccounts()
  }

  // Clears only the category, since categories belong to one type. The account stays because
  // accounts are requested without a type.
  function switchType(type: 'expense' | 'income'): void {
    transactionType.value = type
    clearCategory()
    void fetchCategoriesAndAccounts()
  }

  function setSchedule(type: ScheduleType): void {
    form.scheduleType = type
  }

  async function pickWeekDay(): Promise<void> {
    const i = await pickOption({ columns: weekDayOptions.map((o) => o.label), value: weekPickerIndex.value })
    // Tests for null and not for a falsy value, because index 0 is a valid choice.
    if (i != null && weekDayOptions[i]) form.dayOfWeek = weekDayOptions[i].value
  }

  async function pickDayOfMonth(): Promise<void> {
    const i = await pickOption({ columns: domLabels.value, value: domPickerIndex.value })
    // The index is zero-based, so 14 stores day 15. Anything outside 0 to 30 is ignored, which
    // keeps the day within 1 to 31.
    if (i != null && i >= 0 && i < 31) form.dayOfMonth = i + 1
  }

  async function pickTriggerTime(): Promise<void> {
    const t = await pickTime({ value: form.triggerTime })
    if (t) form.triggerTime = t
  }

  async function onEndDatePick(): Promise<void> {
    if (endDateLocked.value) return
    const d = await pickDate({ value: endDatePickerValue(form.endDate) })
    if (!d) return
    form.endDate = d
    // The lock was tested before the picker opened. Clearing the count here keeps the two limits
    // exclusive whatever the field holds by now.
    form.maxSuccessCountStr = ''
  }

  function clearEndDate(): void {
    form.endDate = ''
  }

  function onMaxSuccessInput(e: Event): void {
    const input = e.target as HTMLInputElement
    const kept = maxSuccessInputText(input.value)
    form.maxSuccessCountStr = kept
    // Writes the filtered text back to the field itself. If the filter turns '12a' into the '12'
    // already stored, the state does not change, Vue has nothing to update, and the extra
    // character would stay visible.
    input.value = kept
    if (kept.trim()) form.endDate = ''
  }

  function chooseSub(sub: { id: number | string; name?: string }): void {
    form.categoryId = Number(sub.id)
    form.categoryLabel = text(sub.name)
    showCategoryPopup.value = false
  }

  function chooseAccount(a: RuleAccount): void {
    form.accountId = a.accountId
    form.accountLabel = a.accountName
    showAccountPopup.value = false
  }

  function openRecords(): void {
    // A new rule has no id yet and therefore no records to open.
    if (ruleId.value == null) return
    navigateTo(`/pages/pkg-extend/autoBookkeepingRecords?ruleId=${encodeURIComponent(String(ruleId.value))}`).catch(
      (e) => devLog('warn', SOURCE, 'navigateTo', e),
    )
  }

  // "保存" stays locked from the tap until a failure or the way back: a second rule would book every period twice.
  let submitted = false
  async function submit(): Promise<void> {
    if (submitted) return
    // Checked before the lock is taken, so a refused form can be corrected and sent again.
    const problem = saveProblem(form, shareReadOnlyBook.value)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    // Set before the first await, so a second tap during the request returns at the top of submit.
    submitted = true
    saving.value = true
    const body = buildSaveBody(form, transactionType.value)
    try {
      if (ruleId.value != null) await updateAutoBookkeepingRule({ ruleId: ruleId.value, ...body })
      else await saveAutoBookkeepingRule({ ...body })
      showToast({ title: '已保存', icon: 'success' })
      // Leaves the toast on screen for 400 ms. Only the catch releases submitted, so a tap during
      // this wait is still ignored although saving is already false.
      later(400, () => navigateBack())
    } catch (e) {
      submitted = false
      devLog('warn', SOURCE, 'submit', e)
      showToast({ title: serviceErrorText(e, '保存失败'), icon: 'none' })
    } finally {
      saving.value = false
    }
  }
  const locked = computed(() => saving.value)

  onLoad((query) => {
    domLabels.value = buildDomLabels()
    ruleId.value = parseRuleId(query.ruleId)
    setNavigationBarTitle({ title: ruleId.value != null ? '编辑自动记账' : '新建自动记账' })
  })

  // Can run again when the page comes back into view, for example from the records page. The key
  // check then skips the load, which would overwrite edits not yet saved.
  onShow(async () => {
    if (!signedIn) {
      loadingDetail.value = false
      return
    }
    // Depends on ruleId, so onLoad has to have run first; otherwise an edit would be taken for a
    // new rule.
    const key = ruleId.value != null ? `rule:${ruleId.value}` : 'rule:new'
    if (bootstrapDoneKey === key) return
    // Marked before the load so a show during it does not start a second one.
    bootstrapDoneKey = key
    loadingDetail.value = true
    await bootstrap()
  })

  return {
    signedIn,
    ruleId,
    loadingDetail,
    bookIdLocked,
    shareReadOnlyBook,
    transactionType,
    mergedBooksList,
    pickerCurrentBook,
    categories,
    accounts,
    currentParentIndex,
    showCategoryPopup,
    showAccountPopup,
    form,
    endDateLocked,
    periodLocked,
    currentWeekLabel,
    endDateDisplay,
    currentSubs,
    onBookChanged,
    switchType,
    setSchedule,
    pickWeekDay,
    pickDayOfMonth,
    pickTriggerTime,
    onEndDatePick,
    clearEndDate,
    onMaxSuccessInput,
    chooseSub,
    chooseAccount,
    openRecords,
    submit,
    locked,
  }
}
