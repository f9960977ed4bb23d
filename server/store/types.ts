// Records as the routes see them; each store module maps its rows to these.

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
  activeBookId: number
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
  parentId: number | null
  sort: number
}

export interface Account {
  id: number
  ownerId: number
  accountName: string
  displayName: string
  parentAccountId: number | null
  systemPreset: boolean
}

export interface Flow {
  id: number
  bookId: number
  /** The user who entered it (the owner, or a viewer with "EDIT"). */
  creatorId: number
  type: FlowType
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
  size: number
  fileName: string
  createTime: string
}

export interface Relation {
  id: number
  ownerId: number
  viewerId: number
  /** bookId → permission, in grant order. */
  books: Map<number, Permission>
}

export interface ShareCode {
  code: string
  version: number
}

export interface ShareRequest {
  id: number
  ownerId: number
  viewerId: number
  status: 'PENDING' | 'ACCEPTED' | 'REJECTED'
  createdTime: string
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
  /** The server's order hint; -10 weekly report, -8 share application, -7 share result. */
  sortWeight: number
  ledeHtml: string
  /** A report's structured figures; null for other messages. */
  reportPayload: unknown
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

/** Income and expense in fen. */
export interface Totals {
  expense: number
  income: number
}
