// In-memory store of the stand-in server, with the seeding of new users.
import { randomBytes } from 'node:crypto'
import { fmtDateTime } from './money'

export type FlowType = 'expense' | 'income'
export type Permission = 'READ' | 'EDIT'

export interface DeviceInfo {
  loginDevice: string
  deviceBrand: string
  deviceModel: string
  deviceVersion: string
  devicePlatform: string
}

export interface User {
  id: number
  /** Also the guest id a guest logs in with again. */
  userCode: string
  userName: string
  userType: 'guest' | 'user'
  avatarPersistKey: string
  phone: string
  userSex: 0 | 1 | 2
  birthday: string
  signature: string
  /**
   * 0 while the user is being created. The id may also name a book that is gone or not the user's
   * own, so read it through activeBook().
   */
  activeBookId: number
  prefs: Map<string, string>
  device: DeviceInfo | null
  createdTime: string
}

export interface Book {
  id: number
  ownerId: number
  name: string
  description: string
  createdTime: string
}

export interface Category {
  id: number
  ownerId: number
  type: FlowType
  name: string
  icon: string
  /**
   * Null for a top-level group, otherwise the id of the group. The seed data makes two levels.
   */
  parentId: number | null
  /**
   * Position in the owner's list. The seeding uses one running number for groups and children of
   * both types, and categoriesOf() settles equal values by id.
   */
  sort: number
}

export interface Account {
  id: number
  ownerId: number
  accountName: string
  displayName: string
  parentAccountId: number | null
  systemPreset: boolean
  /** Starting amount per book, in fen. */
  initialFen: Map<number, number>
}

export interface Flow {
  id: number
  bookId: number
  /** The user who entered it (the owner, or a viewer with "EDIT"). */
  creatorId: number
  type: FlowType
  /**
   * In fen, a hundredth of a yuan, so ¥25.50 is held as 2550.
   */
  amountFen: number
  categoryId: number
  accountId: number
  date: string
  description: string
  attachmentIds: string[]
  createTime: string
}

export interface Attachment {
  id: string
  uploaderId: number
  forAvatar: boolean
  bookId: number | null
  contentType: string
  bytes: Uint8Array
  fileName: string
  createTime: string
}

/**
 * One owner's sharing with one viewer. grant() looks for an existing pair before adding one, so
 * further books go into the same relation.
 */
export interface Relation {
  id: number
  ownerId: number
  viewerId: number
  /** bookId → permission, in grant order. */
  books: Map<number, Permission>
}

export interface Message {
  id: number
  userId: number
  title: string
  summary: string
  contentHtml: string
  coverImage: string
  messageKind: number
  systemNoticeType: number
  publishTime: string
  read: boolean
  /** Offered as a start-up popup until dismissed. */
  popup: boolean
  dismissed: boolean
}

export interface Remark {
  id: number
  userId: number
  type: FlowType
  content: string
  sortOrder: number
  updateTime: string
}

/**
 * createUser() copies these pairs into a new Map, so a change to one user's preferences leaves the
 * defaults as they are.
 */
export const DEFAULT_PREFS: ReadonlyArray<[string, string]> = [
  ['message_tab_badge_enabled', 'ON'],
  ['message_unread_badge_style', 'number'],
  ['stats_compare_enabled', 'ON'],
  ['flow_amount_color_scheme', 'default'],
  ['user_month_budget', '0'],
]

interface CategorySeed {
  name: string
  icon: string
  children: Array<[string, string]>
}

/**
 * The order here matters: createUser() numbers the categories in the order it walks them, and
 * CATEGORY_ICONS hands out colours by the position of the group.
 */
export const CATEGORY_SEED: Record<FlowType, CategorySeed[]> = {
  expense: [
    {
      name: '餐饮',
      icon: 'canyin',
      children: [
        ['早餐', 'zaocan'],
        ['午餐', 'wucan'],
        ['晚餐', 'wancan'],
        ['零食', 'lingshi'],
      ],
    },
    {
      name: '交通',
      icon: 'jiaotong',
      children: [
        ['公交', 'gongjiao'],
        ['打车', 'dache'],
        ['加油', 'jiayou'],
      ],
    },
    {
      name: '购物',
      icon: 'gouwu',
      children: [
        ['日用', 'riyong'],
        ['服饰', 'fushi'],
        ['数码', 'shuma'],
      ],
    },
    {
      name: '居住',
      icon: 'juzhu',
      children: [
        ['房租', 'fangzu'],
        ['水电', 'shuidian'],
      ],
    },
    {
      name: '娱乐',
      icon: 'yule',
      children: [
        ['电影', 'dianying'],
        ['游戏', 'youxi'],
      ],
    },
    { name: '医疗', icon: 'yiliao', children: [['药品', 'yaopin']] },
  ],
  income: [
    {
      name: '工资',
      icon: 'gongzi',
      children: [
        ['基本工资', 'jibengongzi'],
        ['奖金', 'jiangjin'],
      ],
    },
    {
      name: '理财',
      icon: 'licai',
      children: [
        ['利息', 'lixi'],
        ['基金', 'jijin'],
      ],
    },
    {
      name: '其他收入',
      icon: 'qitashouru',
      children: [
        ['红包', 'hongbao'],
        ['报销', 'baoxiao'],
      ],
    },
  ],
}

/**
 * Nine colours for the nine groups, six of expense and three of income. A tenth group would start
 * again at the first colour.
 */
const GROUP_COLORS = ['#ff7a45', '#40a9ff', '#f759ab', '#9254de', '#36cfc9', '#ff4d4f', '#52c41a', '#faad14', '#13c2c2']

/** icon slug → the glyph and colour of its generated picture. */
export const CATEGORY_ICONS: Map<string, { glyph: string; color: string }> = (() => {
  const map = new Map<string, { glyph: string; color: string }>()
  // Counts on across both types, so the first income group takes index 6 rather than the colour of
  // the first expense group.
  let i = 0
  for (const type of ['expense', 'income'] as const) {
    for (const g of CATEGORY_SEED[type]) {
      const color = GROUP_COLORS[i++ % GROUP_COLORS.length]
      map.set(g.icon, { glyph: g.name[0], color })
      // Children share their group's colour and differ in the glyph, the first character of their
      // own name: 早餐 shows 早 in the colour of 餐饮.
      for (const [name, slug] of g.children) map.set(slug, { glyph: name[0], color })
    }
  }
  return map
})()

/** Category pictures are paths under the API base, as the client resolves them. */
export const categoryIconPath = (slug: string) => `/static/category/${slug}.svg`

/**
 * Accounts are created in this order and accountsOf() returns them in it, so 现金 comes first for a
 * new user.
 */
const ACCOUNT_SEED: Array<{ name: string; preset: boolean }> = [
  { name: '现金', preset: false },
  { name: '银行卡', preset: true },
  { name: '支付宝', preset: false },
]

/**
 * Two hex digits per byte: the default 24 bytes give 48 characters, and the 8 bytes of a generated
 * user code give 16.
 */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex')
}

/**
 * Each Map is a table, and `byCode` and `tokens` lead from a text to a user id. Lookups return the
 * stored objects themselves, so changing a field of a result changes the store. Maps iterate in
 * insertion order, which the list methods rely on.
 */
export class Db {
  users = new Map<number, User>()
  byCode = new Map<string, number>()
  tokens = new Map<string, number>()
  books = new Map<number, Book>()
  categories = new Map<number, Category>()
  accounts = new Map<number, Account>()
  flows = new Map<number, Flow>()
  attachments = new Map<string, Attachment>()
  relations = new Map<number, Relation>()
  messages = new Map<number, Message>()
  remarks = new Map<number, Remark>()
  /** A fixed "now" set by tests; null means the real clock. */
  clock: Date | null = null
  /**
   * The last number handed out per kind, so the next id is one higher.
   */
  private seq: Record<string, number> = {}

  constructor() {
    // The maps already exist here, as field initialisers run before the constructor body. Going
    // through reset() gives a new store and a cleared one the same starting state.
    this.reset()
  }

  reset(): void {
    // The maps are emptied in place and not replaced, so code that holds a reference to one keeps
    // seeing the live table.
    for (const m of [
      this.users,
      this.byCode,
      this.tokens,
      this.books,
      this.categories,
      this.accounts,
      this.flows,
      this.attachments,
      this.relations,
      this.messages,
      this.remarks,
    ])
      m.clear()
    this.clock = null
    // Distinct ranges make a user id passed as a book id (and the like) fail loudly.
    this.seq = { user: 10000, book: 0, category: 100, account: 500, flow: 0, relation: 0, message: 0, remark: 0 }
  }

  now(): Date {
    // Returns a copy of the fixed time, so a caller that modifies the Date can't move the clock.
    return this.clock ? new Date(this.clock.getTime()) : new Date()
  }

  nextId(kind: keyof Db['seq'] | string): number {
    // Counts up before returning: the first user is 10001, the first category 101, the first book
    // 1. No id is 0, which leaves 0 free to mean none. A kind without a start value begins at 1.
    this.seq[kind] = (this.seq[kind] ?? 0) + 1
    return this.seq[kind]
  }

  // ---- users and tokens

  userByCode(code: string): User | undefined {
    const id = this.byCode.get(code)
    // Gives undefined for an unknown code, and also when the code is indexed but its user is no
    // longer in `users`.
    return id == null ? undefined : this.users.get(id)
  }

  /** A new user with the seeded book, categories, accounts and preferences. */
  createUser(opts: { userCode?: string; userName?: string; userType?: 'guest' | 'user' } = {}): User {
    const id = this.nextId('user')
    // An empty code counts as no code and gets a generated one.
    let code = opts.userCode || `g_${randomToken(8)}`
    // A code already taken isn't refused but replaced, so the caller must read the final code from
    // the returned user.
    while (this.byCode.has(code)) code = `g_${randomToken(8)}`
    const user: User = {
      id,
      userCode: code,
      userName: opts.userName ?? (opts.userType === 'user' ? `用户${id}` : '游客'),
      userType: opts.userType ?? 'guest',
      avatarPersistKey: '',
      phone: '',
      userSex: 0,
      birthday: '',
      signature: '',
      activeBookId: 0,
      prefs: new Map(DEFAULT_PREFS),
      device: null,
      createdTime: fmtDateTime(this.now()),
    }
    this.users.set(id, user)
    this.byCode.set(code, id)
    // The book needs the owner's id and the user needs the book's id, so the user is stored first
    // with 0 and completed here.
    user.activeBookId = this.createBook(id, '默认账本').id
    // Runs through both types and both levels: 餐饮 gets 0, its children 1 to 4, and 交通 gets 5.
    // Sorting by it therefore lists a group directly before its children.
    let sort = 0
    for (const type of ['expense', 'income'] as const) {
      for (const g of CATEGORY_SEED[type]) {
        // The group is added before its children because they need its new id as their parentId.
        const parent = this.addCategory({
          ownerId: id,
          type,
          name: g.name,
          icon: categoryIconPath(g.icon),
          parentId: null,
          sort: sort++,
        })
        for (const [name, slug] of g.children) {
          this.addCategory({ ownerId: id, type, name, icon: categoryIconPath(slug), parentId: parent.id, sort: sort++ })
        }
      }
    }
    for (const a of ACCOUNT_SEED) {
      const accId = this.nextId('account')
      this.accounts.set(accId, {
        id: accId,
        ownerId: id,
        accountName: a.name,
        displayName: a.name,
        parentAccountId: null,
        systemPreset: a.preset,
        initialFen: new Map(),
      })
    }
    return user
  }

  /**
   * Adds a token beside those the user already has, so several logins stay valid until
   * revokeTokens() removes them. The user id isn't checked here.
   */
  issueToken(userId: number): string {
    const token = randomToken()
    this.tokens.set(token, userId)
    return token
  }

  userByToken(token: string): User | undefined {
    const id = this.tokens.get(token)
    return id == null ? undefined : this.users.get(id)
  }

  /**
   * Removes the user's tokens and returns how many there were, 0 if none. Deleting the current
   * entry while iterating a Map is allowed and skips no other.
   */
  revokeTokens(userId: number): number {
    let n = 0
    for (const [t, id] of this.tokens)
      if (id === userId) {
        this.tokens.delete(t)
        n++
      }
    return n
  }

  // ---- books

  createBook(ownerId: number, name: string, description = ''): Book {
    const book: Book = { id: this.nextId('book'), ownerId, name, description, createdTime: fmtDateTime(this.now()) }
    this.books.set(book.id, book)
    return book
  }

  /**
   * Own books in creation order, without those shared by others. An unknown user gives an empty
   * list.
   */
  booksOf(userId: number): Book[] {
    return [...this.books.values()].filter((b) => b.ownerId === userId)
  }

  /**
   * Falls back to the user's oldest remaining book when the active id is 0, gone or someone
   * else's. It doesn't write the fallback to the user, and returns undefined for a user without
   * books.
   */
  activeBook(user: User): Book | undefined {
    const b = this.books.get(user.activeBookId)
    if (b && b.ownerId === user.id) return b
    return this.booksOf(user.id)[0]
  }

  // ---- categories and accounts

  addCategory(c: Omit<Category, 'id'>): Category {
    const cat: Category = { id: this.nextId('category'), ...c }
    this.categories.set(cat.id, cat)
    return cat
  }

  categoriesOf(userId: number, type?: FlowType): Category[] {
    // The spread makes a new array, so sorting it leaves the order of the table alone.
    return [...this.categories.values()]
      .filter((c) => c.ownerId === userId && (!type || c.type === type))
      .sort((a, b) => a.sort - b.sort || a.id - b.id)
  }

  accountsOf(userId: number): Account[] {
    return [...this.accounts.values()].filter((a) => a.ownerId === userId)
  }

  // ---- flows

  flowsOfBook(bookId: number): Flow[] {
    // In the order they were entered, not by date; a caller that needs dates in order must sort.
    return [...this.flows.values()].filter((f) => f.bookId === bookId)
  }

  // ---- sharing

  relationOf(ownerId: number, viewerId: number): Relation | undefined {
    // The direction counts: what A shares with B is a different relation from what B shares with
    // A.
    for (const r of this.relations.values()) if (r.ownerId === ownerId && r.viewerId === viewerId) return r
    return undefined
  }

  /** Adds (or replaces) the viewer's right on one of the owner's books. */
  grant(ownerId: number, viewerId: number, bookId: number, permission: Permission): Relation {
    let rel = this.relationOf(ownerId, viewerId)
    if (!rel) {
      rel = { id: this.nextId('relation'), ownerId, viewerId, books: new Map() }
      this.relations.set(rel.id, rel)
    }
    // Setting a book that is already there changes its right but keeps its place, so the grant
    // order survives a change from READ to EDIT.
    rel.books.set(bookId, permission)
    return rel
  }

  /**
   * Null means no right was granted. An owner has no relation to himself unless one was granted,
   * so ownership has to be checked separately.
   */
  permissionOf(viewerId: number, book: Book): Permission | null {
    return this.relationOf(book.ownerId, viewerId)?.books.get(book.id) ?? null
  }

  // ---- messages and remarks

  addMessage(userId: number, m: Partial<Omit<Message, 'id' | 'userId'>>): Message {
    // The defaults replace null and undefined only, so an empty title passed on purpose stays
    // empty.
    const msg: Message = {
      id: this.nextId('message'),
      userId,
      title: m.title ?? '系统通知',
      summary: m.summary ?? '',
      contentHtml: m.contentHtml ?? '',
      coverImage: m.coverImage ?? '',
      messageKind: m.messageKind ?? 0,
      systemNoticeType: m.systemNoticeType ?? 0,
      publishTime: m.publishTime ?? fmtDateTime(this.now()),
      read: m.read ?? false,
      popup: m.popup ?? false,
      dismissed: m.dismissed ?? false,
    }
    this.messages.set(msg.id, msg)
    return msg
  }

  addRemark(userId: number, type: FlowType, content: string, sortOrder?: number): Remark {
    // Without a given position the remark goes to the end of the user's remarks of that type: the
    // first gets 0, the third 2. Removing one can make a later default repeat a position still in
    // use.
    const existing = [...this.remarks.values()].filter((r) => r.userId === userId && r.type === type)
    const r: Remark = {
      id: this.nextId('remark'),
      userId,
      type,
      content,
      sortOrder: sortOrder ?? existing.length,
      updateTime: fmtDateTime(this.now()).replace(' ', 'T'),
    }
    this.remarks.set(r.id, r)
    return r
  }
}
