// The gold purchase and sale forms: their texts and the rows of each group, for the one form body both use.
export type TradeKind = 'purchase' | 'sale'

/** A row of the form body; `offset` and `saleHint` belong to one kind each. */
export type TradeRow = 'weight' | 'total' | 'saleHint' | 'channel' | 'account' | 'fee' | 'offset' | 'date' | 'remarks'

export interface TradeTexts {
  testId: string
  badge: string
  title: string
  line: string
  group: string
  weightPlaceholder: string
  totalPlaceholder: string
  accountLabel: string
  dateLabel: string
  sheetTitle: string
  submit: string
}

/** The groups of rows, top to bottom: a purchase keeps its date in a group of its own. */
export const TRADE_GROUPS: Record<TradeKind, readonly (readonly TradeRow[])[]> = {
  purchase: [
    ['weight', 'total', 'channel'],
    ['account', 'fee', 'offset'],
    ['date', 'remarks'],
  ],
  sale: [
    ['weight', 'total', 'saleHint', 'channel'],
    ['account', 'fee', 'date', 'remarks'],
  ],
}

export function tradeTexts(kind: TradeKind, editing = false): TradeTexts {
  if (kind === 'sale') {
    return {
      testId: 'gold-sale',
      badge: '卖一笔',
      title: '卖出黄金 💰',
      line: '落袋为安，记录清楚～ 填完自动入账、更新持仓',
      group: '卖出信息',
      weightPlaceholder: '克重',
      totalPlaceholder: '成交价',
      accountLabel: '入账账户',
      dateLabel: '卖出日期',
      sheetTitle: '选一个入账账户',
      submit: '✨ 提交记录',
    }
  }
  return {
    testId: 'gold-add',
    badge: editing ? '改一笔' : '记一笔',
    title: `${editing ? '编辑持仓' : '买入黄金'} ✨`,
    line: editing ? '悄悄改好，随时保存～' : '攒金一小步，资产更清晰～ 填完自动算均价与盈亏',
    group: '交易信息',
    weightPlaceholder: '10.5',
    totalPlaceholder: '实付',
    accountLabel: '购买账户',
    dateLabel: '购买日期',
    sheetTitle: '选一个资金账户',
    submit: editing ? '✨ 保存修改' : '✨ 保存记录',
  }
}

/** The date the picker opens on: the form's own when it holds one, else today. */
export function pickerStart(v: unknown, today: string): string {
  return (typeof v === 'string' ? v : '') || today
}
