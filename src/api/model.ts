// The interface to the server, described once: every request body or query and every reply's `data`.
// Types only, and no imports: the local server reads the same descriptions with `import type`.
// Amounts are yuan numbers unless named otherwise; dates "YYYY-MM-DD", months "YYYY-MM", times
// "YYYY-MM-DD HH:mm:ss". Ids sent by the app may be numbers or digit texts; the server answers numbers.

/** The body of every JSON reply. */
export interface ApiEnvelope<T = unknown> {
  code: number
  msg?: string
  /** A few refusals carry their text here as well. */
  message?: string
  data: T
  page?: Record<string, unknown>
}

/** A reply row as a reader takes it before checking: the model's fields, each unchecked, and any others. */
export type Unchecked<T> = { [K in keyof T]?: unknown } & { [field: string]: unknown }

/** An id as the app sends it. */
export type SentId = number | string
export type FlowType = 'expense' | 'income'
export type Permission = 'READ' | 'EDIT'
/** A reply whose `data` is null. */
export type Done = null

/** A value of a GET query, sent as text. */
export type QueryValue = string | number | boolean | null | undefined

/** Whose book a read shows: a shared view's owner and book (`request` adds them while a view is active). */
export interface ScopeQuery {
  dataUserId?: QueryValue
  bookId?: QueryValue
}

// ---- sign-in and the user

export interface GuestLoginBody {
  guestId: string
  loginDevice: string
  deviceBrand: string
  deviceModel: string
  deviceVersion: string
  devicePlatform: string
}

/** GET "/user/info/v1". */
export interface UserInfo {
  userId: number
  userCode: string
  userName: string
  userType: string
  /** The picture's address, "" without one. */
  avatar: string
  avatarPersistKey: string
  accountingDay: number
  accountingNum: number
  phone: string
  /** 0 secret, 1 male, 2 female. */
  userSex: number
  birthday: string
  signature: string
}

/** The data of the guest login and of the account switch. */
export interface LoginResult extends UserInfo {
  token: { accessToken: string; userCode: string; userType?: string }
}

/** POST "/user/v1/update-user-info"; the whole form is always sent. */
export interface ProfileUpdate {
  avatar: string
  userName: string
  userSex: number
  birthday: string
  signature: string
}

export interface AccountSwitchCode {
  bindCode: string
  expireSeconds: number
}

export interface AccountSwitchBody {
  bindCode: string
}

// ---- preferences, menu and download page

export interface PrefRow {
  prefKey: string
  prefValue: string
}

export interface PrefUpdateBody {
  prefKey: string
  prefValue: string
}

/** The official-account push choices. */
export interface WechatPushConfig {
  daily: boolean
  weekly: boolean
  monthly: boolean
  budgetAlert: boolean
}

export interface MenuItemRow {
  id: string
  enabled?: boolean
  sort?: number
  title: string
  subtitle?: string
  icon: string
  iconTheme?: string
  action: string
  path: string
  section?: string
}

/** GET "/my/v1/menu-config": a configured menu may be anything, null included. */
export type MenuConfigReply = { items: MenuItemRow[] } | null

/** The download page's configuration; every field may be missing. */
export interface AppDownloadConfig {
  downloadEnabled?: unknown
  title?: unknown
  subtitle?: unknown
  androidUrl?: unknown
  iosUrl?: unknown
  iosHint?: unknown
  features?: unknown
  placeholderTitle?: unknown
  placeholderDesc?: unknown
}

// ---- books

/** One of the caller's own books. */
export interface AccountBook {
  id: number
  name: string
  description: string
  /** The server's active book. */
  isUse: boolean
  createdTime: string
}

export interface BookIdBody {
  id: SentId | undefined
}

export interface BookCreateBody {
  name: string
  description: string
}

export interface BookUpdateBody extends BookCreateBody {
  id: SentId
}

// ---- accounts

export interface AccountRow {
  id: number
  accountId: number
  accountName: string
  displayName: string
  name: string
  parentAccountId: number | null
  systemPreset: boolean
  /** null while no starting amount was ever set (a preset group without sub-accounts). */
  initialBalanceYuan: number | null
  currentBalanceYuan: number | null
  bookIncomeYuan: number
  bookExpenseYuan: number
  flowNetYuan: number
}

export interface AccountAggregate {
  totalIncomeYuan: number
  totalExpenseYuan: number
  totalInitialYuan: number
  totalBalanceYuan: number
}

/** The book a manage call reads: a shared view's owner and book, or the caller's. */
export type AccountBookQuery = ScopeQuery

export interface AccountSaveBody {
  accountName: string
  parentAccountId: SentId | null
  initialBalance: string
}

export interface AccountUpdateBody {
  accountId: SentId
  accountName: string
  initialBalance: string
}

export interface AccountIdBody {
  accountId: SentId
}

export interface AccountSaved {
  accountId: number
}

export interface AccountUpdated {
  accountId: number
  initialBalanceYuan: number
}

// ---- categories

export interface SubCategoryNode {
  id: number
  name: string
  type: FlowType
  categoryType: FlowType
  categoryIcon: string
  parentId: number | null
}

/** A first-level category with its sub-categories. */
export interface CategoryNode {
  id: number
  name: string
  type: FlowType
  categoryType: FlowType
  categoryIcon: string
  subCategories: SubCategoryNode[]
}

export interface CategoryAddBody {
  categoryName: string
  categoryType: string
  parentId: SentId | null
  categoryIconId?: SentId | null
}

export interface CategoryUpdateBody {
  id: SentId
  categoryName: string
  categoryType?: string
  categoryIconId?: SentId | null
}

export interface CategoryIdBody {
  id: SentId
}

/** One entry of the icon library. */
export interface IconMaterial {
  id: number
  iconUrl: string
}

export interface IdReply {
  id: number
}

// ---- records

/** POST "/transactions/saveFlow". */
export interface FlowSaveBody {
  amount: number | string
  transactionType: string
  categoryId: SentId
  transactionDate: string
  description: string
  accountId: SentId
  imageAttachmentIds?: string[]
}

/** POST "/flow/v1/edit". */
export interface FlowEditBody extends FlowSaveBody {
  flowId: SentId
}

/** A record as a save answers it and a detail reads it back. */
export interface FlowRecord {
  flowId: number
  bookId: number
  amount: number
  transactionType: FlowType
  categoryId: number
  secondCategoryId: number
  parentCategoryId: number | null
  categoryName: string
  transactionDate: string
  description: string
  accountId: number
  accountName: string
  imageAttachmentIds: string[]
  createTime: string
}

/** An image on the server. */
export interface Attachment {
  attachmentId: string
  thumbUrl: string
  originalUrl: string
}

export interface FlowDetail extends FlowRecord {
  imageAttachments: Attachment[]
  /** Booked for a loan entry: its kind, amount, date and account change only on the loan pages. */
  fromLoan?: boolean
}

/** The record list's conditions; without a period or range, `queryFlowType` names one of today's. */
export interface FlowQuery extends ScopeQuery {
  /** "day", "week", "month" (the default), "year" or "diy" (no period). */
  queryFlowType?: QueryValue
  page?: QueryValue
  pageSize?: QueryValue
  year?: QueryValue
  month?: QueryValue
  startDate?: QueryValue
  endDate?: QueryValue
  transactionType?: QueryValue
  accountId?: QueryValue
  /** A first-level category: records of its sub-categories. */
  categoryId?: QueryValue
  categorySubId?: QueryValue
  minAmount?: QueryValue
  maxAmount?: QueryValue
  /** The one day of GET "/flow/v1/flow-day". */
  dayDate?: QueryValue
}

/** A record as the lists show it. */
export interface DayRecord {
  id: number
  amount: number
  flowType: FlowType
  categoryId: number
  categoryName: string
  categoryIcon: string
  accountName: string
  description: string
  remark: string
  /** "HH:mm" of the creation time. */
  time: string
  createTime: string
  /** "<name> 代记" when someone else booked it. */
  operatorHint: string
}

export interface DayFlowGroup {
  date: string
  records: DayRecord[]
}

export interface FlowDayReply extends DayFlowGroup {
  total: number
}

export interface FlowRangeTotals {
  date: string
  totalExpense: number
  totalIncome: number
  balance: number
}

/** GET "/flow/overview": the day, week, month and year totals and the month's budget. */
export interface FlowOverview {
  expendDayAmount: number
  expendWeekAmount: number
  expendMonthAmount: number
  expendYearAmount: number
  incomeDayAmount: number
  incomeWeekAmount: number
  incomeMonthAmount: number
  incomeYearAmount: number
  monthBalance: number
  monthBudget: number
  /** Percent of the budget spent. */
  monthProgress: number
  currentDate: string
  currentWeek: string
  currentMonth: string
  currentYear: string
  bookId: number
}

/** One day of the calendar month. */
export interface CalendarDay {
  date: string
  income: number
  expense: number
}

/** A row the import skipped, and why. */
export interface BillImportFailure {
  line: number
  reason: string
}

export interface BillImportResult {
  taskId: string
  totalCount: number
  successCount: number
  failCount: number
  /** The first hundred skipped rows; `failCount` counts them all. */
  failures: BillImportFailure[]
}

// ---- statistics

export interface MonthStatistics {
  expenseAmount: number
  incomeAmount: number
  balance: number
  dailyAvgExpense: number
  dailyAvgIncome: number
  monthDate: string
}

export interface MonthChartDay {
  /** "MM-DD". */
  date: string
  fullDate?: string
  expense: number
  income: number
}

export interface MonthStatisticsReply {
  monthStatistics: MonthStatistics
  monthChartsDataList: MonthChartDay[]
}

export interface CategoryStatChild {
  id: number
  secondCategoryId: number
  categoryId: number
  categoryName: string
  categoryIcon: string
  amount: number
  percent: number
}

/** A first-level category's share of a period. */
export interface CategoryStatRow {
  categoryId: number
  categoryName: string
  categoryIcon: string
  categoryType: FlowType
  amount: number
  percent: number
  children: CategoryStatChild[]
}

export interface TopFlowItem {
  flowId: number
  categoryName: string
  flowDesc: string
  flowDate: string
  amount: number
}

export interface YearMonthRow {
  month: number
  monthName: string
  incomeAmount: number
  expenseAmount: number
}

export interface YearOverview {
  year: string
  totalExpense: number
  totalIncome: number
  totalBalance: number
  dailyAvgDayExpense: number
  dailyAvgDayIncome: number
  dailyAvgMonthExpense: number
  dailyAvgMonthIncome: number
  expenseHighestAmount: number
  maxExpenseMonth: string
  incomeHighestAmount: number
  maxIncomeMonth: string
  dailyAvgExpense: number
  dailyAvgIncome: number
  avgExpense: number
  avgIncome: number
}

export interface YearTotalsRow {
  year: number
  income: number
  expense: number
  balance: number
  monthAvg: number
  dayAvg: number
}

export interface AllYearsStatistics {
  totalExpense: number
  totalIncome: number
  totalBalance: number
  maxExpenseYear: number
  maxExpenseVal: number
  minExpenseYear: number
  minExpenseVal: number
  /** Newest year first. */
  list: YearTotalsRow[]
}

export interface MemberMonthStatistics {
  incomeAmount: number
  expenseAmount: number
  balance: number
  dailyAvgExpense: number
  dailyAvgIncome: number
  monthChartsDataList: MonthChartDay[]
  categoryList: CategoryStatRow[]
  topExpenseList: TopFlowItem[]
  topIncomeList: TopFlowItem[]
}

export interface MemberYearStatistics {
  totalIncome: number
  totalExpense: number
  totalBalance: number
  dailyAvgDayExpense: number
  dailyAvgDayIncome: number
  dailyAvgMonthExpense: number
  dailyAvgMonthIncome: number
  monthList: YearMonthRow[]
  categoryList: CategoryStatRow[]
  incomeCategoryList: CategoryStatRow[]
  topExpenseList: TopFlowItem[]
  topIncomeList: TopFlowItem[]
}

/** The statistics queries carry the shared view's scope beside their own period keys. */
export type StatsQuery = ScopeQuery

// ---- messages

export interface MessageSummary {
  id: number
  title: string
  summary: string
  coverImage: string
  publishTime: string
  read: boolean
  messageKind: number
  sortWeight: number
  systemNoticeType: number
}

export interface MessageDetail extends MessageSummary {
  ledeHtml: string
  contentHtml: string
  reportPayload: unknown
}

export interface SystemPopupMessage {
  id: number
  title: string
  contentHtml: string
  coverImage: string
  systemNoticeType: number
}

export interface MessagePageBody {
  page: number
  pageSize: number
}

export interface MessageIdBody {
  id: SentId
}

export interface PopupDismissBody extends MessageIdBody {
  dismissType: 'never'
}

export interface UnreadCount {
  unreadCount: number
}

// ---- sharing

export interface ShareCode {
  code: string
  codeVersion: number
}

export interface ShareCodeOwner {
  nickname: string
}

export interface ShareInviteBody {
  code: string
}

export interface ShareRequest {
  id: number
  viewerUserId: number
  counterpartyNickname: string
  createdTime: string
}

/** One book open to a viewer. */
export interface BookAccess {
  bookId: number
  bookName: string
  permission: Permission | string
}

export interface BookAccessBody {
  bookId: SentId
  permission: Permission
}

export interface ShareBooksBody {
  books: BookAccessBody[]
}

export interface ShareAccepted {
  relationId: number
}

export interface GrantedViewer {
  relationId: number
  viewerUserId: number
  nickname: string
  bookAccessList: BookAccess[]
  allowedBookIds: number[]
}

/** An owner who opened books to the caller. */
export interface GrantedOwner {
  ownerUserId: number
  relationId: number
  nickname: string
  allowedBooks: BookAccess[]
  allowedBookIds: number[]
}

// ---- loans

export type Perspective = 'LEND_OUT' | 'BORROW_IN'

export interface LoanOverviewQuery {
  perspective: string
}

export interface LoanOverview {
  loanTotal: number
  repayTotal: number
  perspective: Perspective
}

export interface LoanPageQuery {
  page: number
  pageSize: number
  keyword: string
  loanStatus: string
  perspective: string
}

export interface LoanSummary {
  id: number
  borrowerId: number
  borrowerName: string
  perspective: Perspective
  loanStatus: string
  totalLoan: number
  totalRepay: number
}

export interface LoanDetailQuery {
  loanSummaryId: string
  perspective: string
}

/** The head of one summary; its sums are texts with two decimals. */
export interface LoanDetailOverview {
  loanSummaryId: number
  borrowerId: number
  borrowerName: string
  loanStatus: string
  loanTotal: string
  repayTotal: string
  remainTotal: string
  /** A whole percent, "40%". */
  repayRate: string
}

export interface LoanDetailPageQuery extends LoanDetailQuery {
  page: number
  pageSize: number
  loanType: string
}

export interface LoanEntry {
  id: number
  type: 'loan' | 'repay'
  amount: number
  loanDate: string
  remark: string
  /** 0 when none was picked. */
  accountId: number
  accountName: string
}

export interface LoanSaveBody {
  borrowerId: SentId
  loanSummaryId?: SentId
  amount: number | string
  accountId: SentId | null
  loanType: 'loan'
  loanDate: string
  remark: string
  syncToFlow: boolean
  perspective: string
}

export interface RepaySaveBody {
  repayAmount: number | string
  loanSummaryId: SentId
  repayDate: string
  accountId: SentId | null
  syncToFlow: boolean
  remarks: string
  perspective: string
}

export interface LoanEntryUpdateBody {
  id: SentId
  amount: number | string
  loanType?: string
  loanDate: string
  accountId: SentId | null
  remark?: string
}

export interface LoanSaved {
  id: number
  loanSummaryId: number
}

export interface LoanIdBody {
  id: SentId
}

export interface BorrowerInfo {
  id: number
  name: string
  phone: string
}

export interface BorrowerSaveBody {
  name: string
  phone: string
}

// ---- gold

/** A form value as sent: the typed text, or a number. */
type Typed = string | number

export interface GoldPurchaseBody {
  weight: Typed
  totalPrice: Typed
  channel: Typed
  purchaseDate: Typed
  remarks: Typed
  feeRatio: Typed
  priceOffset: Typed
  accountId: SentId | null
}
export type GoldEditBody = { id: string } & GoldPurchaseBody

export interface GoldSaleBody {
  goldId: string
  weight: Typed
  totalPrice: Typed
  channel: Typed
  saleDate: Typed
  remarks: Typed
  feeRatio: Typed
  accountId: SentId | null
}

export interface GoldOverview {
  weight: number
  currentGoldPrice: number
  currentGoldPriceChange: number
  currentGoldProfitRate: number
  totalPrice: number
  unitPrice: number
  positionProfitLoss: number
  positionFee: number
  yieldRate: number
  totalProfitLoss: number
}

/** A purchase still held, figured at the reference price. */
export interface GoldRecord {
  id: number
  weight: number
  totalPrice: number
  unitPrice: number
  channel: string
  purchaseDate: string
  /** Percent, "" when none. */
  feeRatio: number | ''
  /** Yuan per gram, "" when none. */
  priceOffset: number | ''
  remarks: string
  accountId: number | null
  earnings: number
}

export interface GoldSaleRecord {
  id: number
  goldId: number
  saleDate: string
  weight: number
  buyUnitPrice: number
  saleUnitPrice: number
  earnings: number
  profit: number
  saleTotalPrice: number
  buyTotalPrice: number
  channel: string
  feeRatio: number | ''
  remarks: string
  accountId: number | null
}

export interface GoldSaleOverview {
  totalProfitLoss: number
  profit: number
  saleTotalPrice: number
  weight: number
  buyUnitPrice: number
  saleUnitPrice: number
}

// ---- tools: frequent remarks, automatic bookkeeping, gallery, recycle bin, export, AI chat

export interface FrequentRemarkRow {
  id: number
  content: string
  sortOrder: number
  updateTime: string
}

export interface FrequentRemarkSaveBody {
  content: string
  transactionType: string
}

export interface FrequentRemarkUpdateBody extends FrequentRemarkSaveBody {
  id: SentId
}

export interface FrequentRemarkDeleteBody {
  id: SentId
  transactionType: string
}

export interface FrequentRemarkOrderBody {
  transactionType: string
  orderedIds: SentId[]
}

/** The fields of a rule as the form sends them; `amount` in whole fen. */
export interface AutoRuleFields {
  name: string
  /** null only before a book is picked, and refused. */
  bookId: SentId | null
  enabled?: boolean
  transactionType: string
  amount: number | string
  categoryId: SentId
  accountId: SentId
  remark?: string
  scheduleType: string
  dayOfWeek?: number | string | null
  dayOfMonth?: number | string | null
  triggerTime?: string
  timezone?: string
  endDate?: string | null
  maxSuccessCount?: number | string | null
}

export interface AutoRuleUpdateBody extends AutoRuleFields {
  ruleId: SentId
}

export interface AutoRuleIdBody {
  ruleId: SentId
}

/** A rule as the server reads it back, with its read-only fields. */
export interface AutoRule {
  id: number
  ruleId: number
  name: string
  bookId: number
  bookName: string
  bookIdLocked: boolean
  enabled: boolean
  transactionType: FlowType
  /** Whole fen. */
  amount: number
  categoryId: number
  categoryName: string
  accountId: number
  accountName: string
  remark: string
  scheduleType: string
  dayOfWeek: number | null
  dayOfMonth: number | null
  triggerTime: string
  timezone: string
  endDate: string | null
  maxSuccessCount: number | null
  ruleStatus: string
  scheduleSummary: string
  nextFireAt: string | null
  remainingSuccessCount: number | null
  createdTime: string
}

export interface AutoRulePage {
  list: AutoRule[]
  total: number
}

export interface AutoRuleSummary {
  remainingSuccessCount: number | null
  remainingAmountFenApprox: number | null
  totalRecordedFenApprox: number
  executionSuccessCount: number
  executionFailedCount: number
  executionProcessingCount: number
}

export interface AutoExecution {
  id: number
  periodIndex: number
  amountFen: number
  status: string
  planTime: string
  flowId: number | null
  errorMessage: string | null
}

export interface AutoExecutionPage {
  summary: AutoRuleSummary
  list: AutoExecution[]
  total: number
}

/** The gallery's conditions. */
export interface GalleryQuery {
  page?: QueryValue
  size?: QueryValue
  view?: QueryValue
  dateFrom?: QueryValue
  dateTo?: QueryValue
  parentCategoryId?: QueryValue
  childCategoryId?: QueryValue
  /** "all", or book ids joined by ",". */
  bookIds?: QueryValue
  transactionType?: QueryValue
}

export interface GalleryAttachment extends Attachment {
  flowId: number
  bookId: number
  bookName: string
  transDate: string
  transTime: string
  transactionType: FlowType
  amountYuan: number
  parentCategoryName: string
  childCategoryName: string
  accountName: string
}

export interface GalleryPage {
  list: GalleryAttachment[]
  total: number
  page: number
  size: number
}

export interface GalleryRemoveBody {
  attachmentIds: SentId[]
}

export interface RecycleItem {
  id: number
  title: string
  summary: string
  bookName: string
  deletedAt: string
  transactionType: FlowType
  amount: number
  transactionDate: string
}

export interface PageTotal {
  total: number
  page: number
  size: number
}

export interface RecyclePage {
  data: RecycleItem[]
  page: PageTotal
}

export interface RecycleBody {
  type: string
  ids: SentId[]
}

export interface ExportBody {
  bookId: number
  dateFrom: string
  dateTo: string
}

export interface ExportRecord {
  id: number
  bookId: number
  bookName: string
  dateFrom: string
  dateTo: string
  status: string
  rowCount: number
  fileName: string
  createTime: string
}

export interface ExportHistoryPage {
  data: ExportRecord[]
  page: PageTotal
}

export interface AiConfig {
  voiceUiEnabled: boolean
  voiceProvider: string
}

export interface AiChatBody {
  content: string
  bookId: number
  sessionKey?: string
}

export interface AiChatReply {
  sessionKey: string
  replyText: string
  preview: unknown
}
