// Saving records.
import { Hono } from 'hono'
import type { Flow, FlowType, Store, User } from '../store'
import { fenToYuan } from '../money'
import { bad, ok, parseId, readJson, type AppEnv, type Fields } from '../http'
import type { FlowRecord, FlowSaveBody } from '../../src/api/model'
import { resolveBookScope } from '../scope'
import { REMARK, optionalText, requiredYmd, yuanFen } from '../fields'
import { shownTime } from '../clock'

/**
 * Counts distinct pictures: readFlowInput drops repeated ids before it compares, so six ids with
 * one repeated still pass.
 */
export const MAX_FLOW_IMAGES = 5

/** `FlowRecord` as a save answers it and a detail reads it back. */
export function flowRecordOf(db: Store, f: Flow): FlowRecord {
  // The category and account lookups may find nothing; the record is then still answered, with an
  // empty name and a null parent.
  const cat = db.categories.byId(f.categoryId)
  return {
    flowId: f.id,
    bookId: f.bookId,
    amount: fenToYuan(f.amountFen),
    transactionType: f.type,
    categoryId: f.categoryId,
    secondCategoryId: f.categoryId,
    parentCategoryId: cat?.parentId ?? null,
    categoryName: cat?.name ?? '',
    transactionDate: f.date,
    description: f.description,
    accountId: f.accountId,
    accountName: db.accounts.byId(f.accountId)?.accountName ?? '',
    imageAttachmentIds: [...f.attachmentIds],
    createTime: shownTime(f.createTime),
  }
}

/**
 * Shared by the save here and the edit route, which both split attachmentIds from the other fields
 * because its null needs its own handling.
 */
export type FlowInput = Pick<Flow, 'type' | 'amountFen' | 'categoryId' | 'accountId' | 'date' | 'description'> & {
  /** null when the body carries no picture list. */
  attachmentIds: string[] | null
}

/**
 * The checked fields of a save or an edit body. Category and account must be the book owner's; a
 * picture must be the caller's upload for this book, or already on the record being edited.
 */
export function readFlowInput(
  db: Store,
  body: Fields<FlowSaveBody>,
  ctx: { user: User; ownerId: number; bookId: number; flowId?: number },
): FlowInput {
  // Only zero is refused at this point; the sign is not compared with the transaction type.
  const amountFen = yuanFen(body.amount, { tooLarge: '金额超出范围', invalid: '请输入有效金额（最多两位小数）' })
  if (amountFen === 0) throw bad('金额不能为 0')

  const type = body.transactionType
  if (type !== 'expense' && type !== 'income') throw bad('记账类型只能是 expense 或 income')

  const categoryId = parseId(body.categoryId)
  // An unreadable id, an unknown one and another owner's category all end in the same refusal.
  const cat = categoryId == null ? undefined : db.categories.byId(categoryId)
  if (!cat || cat.ownerId !== ctx.ownerId) throw bad('请选择有效的分类')
  // Records hang on second-level categories only, which is why flowRecordOf can give categoryId as
  // secondCategoryId too.
  if (cat.parentId == null) throw bad('请选择二级分类')
  if (cat.type !== (type as FlowType)) throw bad('分类与记账类型不符')

  const accountId = parseId(body.accountId)
  const account = accountId == null ? undefined : db.accounts.byId(accountId)
  if (!account || account.ownerId !== ctx.ownerId) throw bad('请选择有效的账户')

  const date = requiredYmd(body.transactionDate)

  const description = optionalText(body.description, REMARK)

  // Null and an empty list differ: a body without the field leaves null, while [] says the record
  // has no pictures.
  let attachmentIds: string[] | null = null
  if (body.imageAttachmentIds != null) {
    if (!Array.isArray(body.imageAttachmentIds)) throw bad('图片列表格式不正确')
    attachmentIds = []
    for (const raw of body.imageAttachmentIds) {
      const id = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : ''
      const att = db.attachments.byId(id)
      const linkedTo = att ? db.flows.flowOfAttachment(id) : undefined
      // On a save flowId is undefined, and linkedTo is undefined for an unknown picture; without
      // the null test the two would compare equal.
      const onThisRecord = ctx.flowId != null && linkedTo === ctx.flowId
      // A picture already on the record passes whoever uploaded it, so a user can edit a shared
      // record and keep another member's pictures.
      if (!att || att.forAvatar || (att.uploaderId !== ctx.user.id && !onThisRecord)) {
        throw bad('图片不存在或无权使用')
      }
      // A kept picture is linked to this very record, so the link test below would refuse every
      // edit that resends it. A picture with no book yet fits any book.
      if (!onThisRecord) {
        if (att.bookId != null && att.bookId !== ctx.bookId) throw bad('图片不属于该账本')
        if (linkedTo != null) throw bad('图片已被其他记录使用')
      }
      if (!attachmentIds.includes(id)) attachmentIds.push(id)
    }
    if (attachmentIds.length > MAX_FLOW_IMAGES) throw bad(`最多上传 ${MAX_FLOW_IMAGES} 张图片`)
  }
  return {
    type: type as FlowType,
    amountFen,
    categoryId: cat.id,
    accountId: account.id,
    date,
    description,
    attachmentIds,
  }
}

export function flowRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // POST /transactions/saveFlow[?dataUserId=&bookId=] {amount, transactionType, categoryId, transactionDate,
  //   description, accountId, imageAttachmentIds?} → FlowRecord. Own records go to the active book.
  r.post('/transactions/saveFlow', async (c) => {
    const body = await readJson<FlowSaveBody>(c)
    const user = c.var.user
    const scope = resolveBookScope(c, { write: true })
    // In a shared book the category and account are checked against the book's owner, while
    // pictures and creatorId go by the caller.
    const { attachmentIds, ...fields } = readFlowInput(db, body, {
      user,
      ownerId: scope.owner.id,
      bookId: scope.book.id,
    })
    const flow = db.addFlow({
      bookId: scope.book.id,
      creatorId: user.id,
      ...fields,
      attachmentIds: attachmentIds ?? [],
    })
    return ok(c, flowRecordOf(db, flow))
  })

  return r
}
