// The accounts tab's pure logic: the two-level tree, the amount texts and colours, the query rule
// and the dialog's checks. No state, no storage, no server.
import { formatAmount } from '@/utils/format'
import { cleanName, nameProblem } from '@/utils/nameText'
import type { PickerBook } from '@/utils/bookContext'
import type { Account, AccountAggregate, AccountId } from '@/api/accounts'

/**
 * Passed on so that users of this logic can take the account types from the same module.
 */
export type { Account, AccountAggregate, AccountId }

/**
 * `key` carries the prefix `r-` or `c-` before the account id, so a first-level row and a
 * sub-account row never share a key.
 */
export interface DisplayRow {
  kind: 'root' | 'child'
  account: Account
  key: string
}

/**
 * A null `id` is the choice "no parent", which makes the account first-level.
 */
export interface RootOption {
  id: AccountId | null
  label: string
}

export const FLOW_LIST_PAGE = '/pages/pkg-flow/pages'
/**
 * `readYuan` turns this sign back into a hyphen-minus, so a text formatted here can be read again.
 */
export const MINUS = '\u2212'
export const MASK = '***'

export const COLORS = {
  income: '#4caf50',
  expense: '#ff5252',
  amber: '#ffc107',
  muted: '#888',
} as const

/**
 * Picked by account id modulo the length, so reordering the list or changing its length gives
 * existing accounts other colours.
 */
const PALETTE = [
  '#2a6b45',
  '#b3862a',
  '#c45c1a',
  '#1a5f8a',
  '#006b6b',
  '#5d4e3a',
  '#37474f',
  '#2e5c4a',
  '#8a6230',
  '#0d4a5c',
]

/**
 * Also picked by position, see `discGlyph`. A new name needs an entry in `GLYPH_ICON`, which the
 * Record type enforces.
 */
export const GLYPHS = [
  'wallet-filled',
  'list',
  'shop',
  'location',
  'cart',
  'compose',
  'images-filled',
  'calendar-filled',
  'home-filled',
  'paperplane',
] as const

/** Our glyph names drawn with the icon set we have. */
export const GLYPH_ICON: Record<(typeof GLYPHS)[number], string> = {
  'wallet-filled': 'balance-pay',
  list: 'bars',
  shop: 'shop-o',
  location: 'location-o',
  cart: 'cart-o',
  compose: 'edit',
  'images-filled': 'photo',
  'calendar-filled': 'calendar-o',
  'home-filled': 'wap-home',
  paperplane: 'guide-o',
}

/**
 * Ids may be numbers or strings, so they are compared as text throughout; null and undefined
 * become the empty text.
 */
function text(v: unknown): string {
  return v == null ? '' : String(v)
}

// ---- the tree

/** null, absent, 0 and empty text all mean "no parent". */
export function isRootAccount(a: Account): boolean {
  const p = a.parentAccountId
  return p == null || p === 0 || text(p).trim() === '' || text(p).trim() === '0'
}

/**
 * Keeps the order of the list and skips null entries.
 */
export function accountRoots(list: Account[]): Account[] {
  return list.filter((a) => a != null && isRootAccount(a))
}

/**
 * Keys are text, so the parent ids 2 and "2" land in the same group. Third-level accounts are
 * grouped too, under their own parent; `displayRows` leaves them out by looking up first-level ids
 * alone.
 */
export function childrenByParentId(list: Account[]): Map<string, Account[]> {
  const out = new Map<string, Account[]>()
  for (const a of list) {
    if (a == null || isRootAccount(a)) continue
    const key = text(a.parentAccountId)
    const kids = out.get(key)
    if (kids) kids.push(a)
    else out.set(key, [a])
  }
  return out
}

/**
 * First-level accounts in order, each followed by its sub-accounts while expanded. Sub-accounts of
 * sub-accounts and accounts whose parent is not a listed first-level account are never shown.
 */
export function displayRows(list: Account[], expanded: Record<string, boolean>): DisplayRow[] {
  const kids = childrenByParentId(list)
  const rows: DisplayRow[] = []
  for (const root of accountRoots(list)) {
    const id = text(root.accountId)
    rows.push({ kind: 'root', account: root, key: `r-${id}` })
    // Only first-level ids are looked up, so a group under a sub-account or an unknown parent is
    // never reached.
    const children = kids.get(id)
    if (expanded[id] && children?.length) {
      for (const c of children) rows.push({ kind: 'child', account: c, key: `c-${text(c.accountId)}` })
    }
  }
  return rows
}

/**
 * Looks at the whole list regardless of what is expanded, so a collapsed row can still show its
 * chevron.
 */
export function hasChildren(list: Account[], account: Account): boolean {
  const id = text(account.accountId)
  return list.some((a) => a != null && !isRootAccount(a) && text(a.parentAccountId) === id)
}

/**
 * The "no parent" choice comes first, which puts the first account at index 1. `parentPickerIndex`
 * returns positions in this same array.
 */
export function buildRootOptions(list: Account[]): RootOption[] {
  return [
    { id: null, label: '无（作为一级）' },
    ...accountRoots(list).map((a) => ({ id: a.accountId, label: text(a.displayName) || text(a.accountName) })),
  ]
}

export function parentPickerLabel(parentId: AccountId | null | undefined, options: RootOption[]): string {
  if (parentId == null || text(parentId) === '') return '无（作为一级）'
  // Skips the null option, whose text would be empty. No hit gives the short label, to tell an
  // unknown parent from none chosen.
  const hit = options.find((o) => o.id != null && text(o.id) === text(parentId))
  return hit ? hit.label : '无'
}

export function parentPickerIndex(parentId: AccountId | null | undefined, options: RootOption[]): number {
  if (parentId == null || text(parentId) === '') return 0
  const at = options.findIndex((o) => o.id != null && text(o.id) === text(parentId))
  // An unknown parent falls back to the first option, as -1 is no usable picker position.
  return at < 0 ? 0 : at
}

export function shownName(a: Account | null | undefined): string {
  if (!a) return '未命名'
  return text(a.displayName) || text(a.accountName) || '未命名'
}

/**
 * The preset mark wins over the level, so a preset sub-account is tagged as a system account too.
 */
export function accountTag(a: Account): string {
  if (a.systemPreset === true) return '系统'
  return isRootAccount(a) ? '一级' : '子账户'
}

/**
 * Gives an integer of 0 or more, fit for the modulo below. A sign or fraction is dropped, and an
 * id that is not a finite number becomes 0.
 */
function numericId(id: unknown): number {
  const n = Math.abs(Math.trunc(Number(id)))
  return Number.isFinite(n) ? n : 0
}

/** Background of the row's icon disc. */
export function discColor(a: Account): string {
  // Id 21 gives 21 % 10 = 1, the second colour. Accounts whose ids end in the same digit share
  // one.
  return PALETTE[numericId(a.accountId) % PALETTE.length]
}

/**
 * The shift depends on the kind of account, so equal last digits can still give different glyphs.
 * Sub-account 21 gives (21 + 3) % 10 = 4, "cart"; a first-level account with that id would give 2,
 * "shop".
 */
export function discGlyph(a: Account): (typeof GLYPHS)[number] {
  const k = a.systemPreset === true ? 0 : isRootAccount(a) ? 1 : 3
  return GLYPHS[(numericId(a.accountId) + k) % GLYPHS.length]
}

// ---- amount texts

interface Read {
  /** The value as text; "" for null. */
  raw: string
  /** The number, or null when the text reads as none. */
  n: number | null
}

/**
 * Allows a sign and a point at either end ("12.", ".5") but no exponent. At least one digit is
 * required, so a lone "." is refused; `Number` would otherwise turn an empty text into 0.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/** Commas go, U+2212 becomes the hyphen-minus, then a plain decimal is read. */
export function readYuan(value: unknown): Read {
  // Numbers skip the pattern, which would refuse one that prints with an exponent, such as 1e-7.
  // NaN and the infinities count as unreadable.
  if (typeof value === 'number') return { raw: String(value), n: Number.isFinite(value) ? value : null }
  const raw = text(value)
  const clean = raw
    .replace(/,/g, '')
    .replace(/\u2212/g, '-')
    .trim()
  // `raw` stays untouched so that callers can show unreadable text as it came. "1,000" is cleaned
  // to "1000" and read as 1000.
  return { raw, n: DECIMAL.test(clean) ? Number(clean) : null }
}

/** 0 to 2 decimals, grouped, a half away from zero; never signed. */
function absText(n: number): string {
  // The sign is removed first, so negative amounts round like positive ones; callers put the sign
  // back.
  return formatAmount(Math.abs(n))
}

/**
 * Fills up to two decimals. For "12.3" the part from the point on is 2 characters long, so 3 - 2 =
 * 1 zero is added, giving "12.30".
 */
function abs2(n: number): string {
  const t = absText(n)
  const dot = t.indexOf('.')
  if (dot < 0) return `${t}.00`
  return t + '0'.repeat(Math.max(0, 3 - (t.length - dot)))
}

/** Balances and "总结余": "¥1,234.5", "−¥8"; null or empty gives "¥0", other unreadable text shows as it came. */
export function formatYuanMoney(value: unknown): string {
  const { raw, n } = readYuan(value)
  // Blank and unreadable are told apart here: blank counts as zero, while "abc" is shown as
  // "¥abc".
  if (n === null) return raw.trim() === '' ? '¥0' : `¥${raw}`
  if (n === 0) return '¥0'
  // The sign goes before the currency mark and comes from the value before rounding.
  return n < 0 ? `${MINUS}¥${absText(n)}` : `¥${absText(n)}`
}

/** A row's starting amount: "1,234.5", "−8"; null or empty gives "0". */
export function formatYuanNoSymbol(value: unknown): string {
  const { raw, n } = readYuan(value)
  if (n === null) return raw.trim() === '' ? '0' : raw
  if (n === 0) return '0'
  return n < 0 ? `${MINUS}${absText(n)}` : absText(n)
}

/** "收支结余": "+¥12.30", "−¥5.00", "¥0.00". */
export function flowNetLabelPlain(value: unknown): string {
  const { n } = readYuan(value)
  // Unreadable text counts as zero here and is not shown.
  if (n === null || n === 0) return '¥0.00'
  return n < 0 ? `${MINUS}¥${abs2(n)}` : `+¥${abs2(n)}`
}

/** Income, expense and the first three totals (the view puts "¥" in front). */
export function formatYuanAbs(value: unknown): string {
  const { n } = readYuan(value)
  // The sign is lost from here on, so this suits figures whose label already tells the direction.
  if (n === null || n === 0) return '0'
  return absText(n)
}

/**
 * Zero and unreadable values take the muted grey, as neither has a sign to show.
 */
export function colorBySign(value: unknown): string {
  const { n } = readYuan(value)
  if (n === null || n === 0) return COLORS.muted
  return n > 0 ? COLORS.income : COLORS.expense
}

/**
 * As `colorBySign`, but a positive starting amount is amber, which keeps it apart from income.
 */
export function initialColor(value: unknown): string {
  const { n } = readYuan(value)
  if (n === null || n === 0) return COLORS.muted
  return n > 0 ? COLORS.amber : COLORS.expense
}

/**
 * Only null and undefined count as having no amount. An empty text or 0 is an amount, and its line
 * is shown as zero.
 */
export function isNullAmount(v: unknown): boolean {
  return v === null || v === undefined
}

// ---- a row's content

export interface RowView {
  title: string
  tag: string
  preset: boolean
  child: boolean
  discColor: string
  glyph: string
  /** "余额" and its text, when the row has a balance. */
  balance: { text: string; color: string } | null
  chevron: boolean
  expanded: boolean
  sharedHint: boolean
  /**
   * Income, expense and net in that order; null in a shared view or when the account has no
   * balance.
   */
  cells: Array<{ label: string; text: string; color: string }> | null
  /**
   * Null for a first-level account with sub-accounts, even if it has a starting amount of its own.
   */
  initial: { text: string; color: string } | null
  addSubHint: boolean
}

/**
 * Turns one row from `displayRows` into ready texts and colours. It needs the whole list as well,
 * since the row alone does not tell whether the account has sub-accounts.
 */
export function rowView(
  row: DisplayRow,
  list: Account[],
  o: { expanded: Record<string, boolean>; shared: boolean; showAmounts: boolean },
): RowView {
  const a = row.account
  const child = row.kind === 'child'
  // A sub-account never gets a chevron, even if other accounts name it as their parent, because
  // that third level is not shown.
  const kids = !child && hasChildren(list, a)
  const show = o.showAmounts
  // While amounts are hidden every colour turns grey; otherwise green or red would still reveal
  // the sign behind the mask.
  const tint = (c: string) => (show ? c : COLORS.muted)
  const hasBalance = !isNullAmount(a.currentBalanceYuan)
  const hasInitial = !isNullAmount(a.initialBalanceYuan)
  return {
    title: shownName(a),
    tag: accountTag(a),
    preset: a.systemPreset === true,
    child,
    discColor: discColor(a),
    glyph: GLYPH_ICON[discGlyph(a)],
    balance: hasBalance
      ? {
          text: show ? formatYuanMoney(a.currentBalanceYuan) : MASK,
          color: tint(colorBySign(a.currentBalanceYuan)),
        }
      : null,
    chevron: kids,
    expanded: kids && !!o.expanded[text(a.accountId)],
    sharedHint: o.shared,
    cells:
      !o.shared && hasBalance
        ? [
            { label: '收入', text: `¥${show ? formatYuanAbs(a.bookIncomeYuan) : MASK}`, color: tint(COLORS.income) },
            { label: '支出', text: `¥${show ? formatYuanAbs(a.bookExpenseYuan) : MASK}`, color: tint(COLORS.expense) },
            {
              label: '收支结余',
              text: show ? flowNetLabelPlain(a.flowNetYuan) : MASK,
              color: tint(colorBySign(a.flowNetYuan)),
            },
          ]
        : null,
    initial:
      hasInitial && (child || !kids)
        ? {
            text: show ? formatYuanNoSymbol(a.initialBalanceYuan) : MASK,
            color: tint(initialColor(a.initialBalanceYuan)),
          }
        : null,
    addSubHint: !child && !hasInitial && !hasBalance,
  }
}

export interface TotalCell {
  label: string
  text: string
  color: string
}

/**
 * The first three totals go through `formatYuanAbs` and lose any sign; the last keeps its sign.
 * That is why hiding gives "¥***" for three cells and a bare "***" for the balance, whose
 * formatter adds the "¥" itself.
 */
export function totalsCells(agg: AccountAggregate, showAmounts: boolean): TotalCell[] {
  const tint = (c: string) => (showAmounts ? c : COLORS.muted)
  const money = (v: unknown) => `¥${showAmounts ? formatYuanAbs(v) : MASK}`
  return [
    { label: '总收入', text: money(agg.totalIncomeYuan), color: tint(COLORS.income) },
    { label: '总支出', text: money(agg.totalExpenseYuan), color: tint(COLORS.expense) },
    { label: '起始金额合计', text: money(agg.totalInitialYuan), color: tint(COLORS.amber) },
    {
      label: '总结余',
      text: showAmounts ? formatYuanMoney(agg.totalBalanceYuan) : MASK,
      color: tint(colorBySign(agg.totalBalanceYuan)),
    },
  ]
}

// ---- book and navigation

/** `bookId` only for an own book with an id other than "default"; a shared view is scoped by `request`. */
export function manageQuery(book: PickerBook | null | undefined): Record<string, string | number> {
  // Comes before any look at the id, so a shared book never sends a `bookId`, whatever other ids
  // it carries.
  if (!book || book.isSharedBook === true) return {}
  const id = book.id
  if (id == null || text(id).trim() === '' || text(id) === 'default') return {}
  return { bookId: id }
}

/**
 * A real name comes first. A nameless book is the default one if either its id or its picker key
 * says so, and other cases, null included, get the general word.
 */
export function bookBadgeName(book: Partial<PickerBook> | null | undefined): string {
  if (book && text(book.name) !== '') return text(book.name)
  if (book && (text(book.id) === 'default' || text(book.pickerKey) === 'default')) return '默认账本'
  return '账本'
}

export function flowListUrl(a: Account): string | null {
  // Tolerates a null account as well as one without an id; both give null, so the caller has to
  // check before navigating.
  const id = text(a?.accountId)
  if (!id) return null
  return `${FLOW_LIST_PAGE}?queryPageType=month&accountId=${encodeURIComponent(id)}`
}

// ---- the dialog

export type DialogForm = 'new' | 'edit' | 'preset'

export function dialogTitle(form: DialogForm): string {
  return form === 'preset' ? '系统账户起始' : form === 'edit' ? '编辑账户' : '新建账户'
}

export function deleteConfirmText(a: Account): string {
  return `确定删除「${shownName(a)}」？若存在流水/借还/攒金引用将无法删除。`
}

/**
 * Stricter than `DECIMAL`: no plus, no commas and at most two decimals. "12." and ".5" pass, "."
 * and "1.234" do not.
 */
const AMOUNT = /^-?(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/

/** A starting amount as typed: digits with at most one point and two decimals, an optional minus. */
export function isValidAmountText(s: string): boolean {
  return AMOUNT.test(s)
}

/**
 * `editing` is null when creating. `formParentId` counts just in that case; an update does not
 * send it.
 */
export interface SaveInput {
  editing: Account | null
  formName: string
  formInitial: string
  formParentId: AccountId | null
}

/**
 * A refusal has `error` and no `kind`, so callers can tell it from the two bodies to send.
 */
export type SaveRequest =
  | { error: string }
  | { kind: 'update'; body: { accountId: AccountId; accountName: string; initialBalance: string } }
  | {
      kind: 'save'
      body: { accountName: string; parentAccountId: AccountId | null; initialBalance: string }
    }

/** What "保存" sends, or the text that refuses it. */
export function buildSaveRequest(i: SaveInput): SaveRequest {
  const preset = i.editing?.systemPreset === true
  // A preset sends its stored name, such as BANK_CARD, because the form may show a different
  // display name that must not overwrite it.
  const name = preset ? text(i.editing?.accountName) : cleanName(text(i.formName))
  // Checks run in the order name missing, name characters, amount, and the first failure is the
  // one returned.
  if (!preset && !name) return { error: '请输入账户名称' }
  // The stored preset name goes out as it is, so the check on typed names does not apply.
  const problem = preset ? '' : nameProblem(name, '账户名称')
  if (problem) return { error: problem }
  // A blank amount means zero. The value stays text, so "1000.50" is sent exactly as typed.
  const initial = text(i.formInitial).trim() || '0'
  if (!isValidAmountText(initial)) return { error: '请输入有效金额' }
  // The update carries no parent, so editing cannot move an account to another group.
  if (i.editing) {
    return { kind: 'update', body: { accountId: i.editing.accountId, accountName: name, initialBalance: initial } }
  }
  // Null and the empty text both become null, the one form in which "first-level" is sent.
  const parent = i.formParentId == null || text(i.formParentId) === '' ? null : i.formParentId
  return { kind: 'save', body: { accountName: name, parentAccountId: parent, initialBalance: initial } }
}
