// What the server answers for the My tab's menu and the download page unless told otherwise.

// prettier-ignore
type Row = [id: string, title: string, subtitle: string, icon: string, theme: string, section: string, action: string, path: string, sort: number]

/**
 * Doubles as a marker: the row holds this bare path, and `defaultMenuItems` swaps it for one with
 * the caller's id by strict equality. A row path written with a query or a trailing slash would no
 * longer match and would go out without the id.
 */
const MEMBER_STATISTICS = '/pages/pkg-men/statistics'

// prettier-ignore
const ROWS: Row[] = [
  ['extend_gallery', '图片管理', '流水凭证图', 'images-filled', 'green', 'quick', 'navigate', '/pages/pkg-extend/imageGallery', 12],
  ['extend_export', '账单导出', 'Excel 导出与历史', 'paperplane-filled', 'gold', 'quick', 'navigate', '/pages/pkg-extend/flowExport', 14],
  ['extend_remarks', '常用备注', '记一笔快速填入', 'compose', 'orange', 'quick', 'navigate', '/pages/pkg-extend/frequentRemarks', 16],
  ['ai_assistant', 'AI 记账助手', '对话式记账与解读', 'chatboxes-filled', 'purple', 'quick', 'navigate', '/pages/pkg-ai/chat', 17],
  ['extend_recycle', '回收站', '恢复或永久删除', 'trash', 'grey', 'quick', 'navigate', '/pages/pkg-extend/recycleBin', 18],
  ['feedback', '意见反馈', '', 'chatbubble-filled', 'blue', 'quick', 'navigate', '/pages/feedback/index', 20],
  ['share_bill', '共享账单', '授权码 · 访客 · 多账本', 'eye-filled', 'green', 'quick', 'navigate', '/pages/men/index', 22],
  ['category', '记账类型设置', '', 'list', 'orange', 'quick', 'navigate', '/pages/setting/CategoryModify', 30],
  ['books', '账本管理', '', 'wallet-filled', 'gold', 'quick', 'navigate', '/pages/setting/AccountBookManage', 40],
  ['share', '分享给好友', '', 'redo-filled', 'wechat', 'list', 'share', '', 50],
  ['download_app', '更多功能', '敬请期待', 'star-filled', 'blue', 'list', 'navigate', '/pages/pkg-my/MoreFeatures', 55],
  ['contact', '联系客服', '', 'headphones', 'blue', 'list', 'contact', '', 60],
  ['wechat_subscribe', '公众号推送', '账单汇总推送到微信', 'notification-filled', 'wechat', 'list', 'navigate', '/pages/setting/WechatSubscribe', 65],
  ['settings', '系统设置', '', 'gear-filled', 'grey', 'list', 'navigate', '/pages/setting/Setting', 70],
  ['about', '关于我们', '', 'info-filled', 'purple', 'list', 'navigate', '/pages/pkg-my/AboutMe', 80],
  // pages no other screen opens: after the built-in items, so the grid's first page stays as it was
  ['auto_bookkeeping', '自动记账', '按周期自动记一笔', 'calendar-filled', 'blue', 'quick', 'navigate', '/pages/pkg-extend/autoBookkeeping', 41],
  ['member_statistics', '成员统计', '我在当前账本的收支', 'person-filled', 'purple', 'quick', 'navigate', MEMBER_STATISTICS, 42],
  ['fund', '基金收益', '持仓与收益', 'fund', 'gold', 'quick', 'navigate', '/pages/fund/index', 43],
  ['fund_profits', '收益明细', '基金每日收益', 'chart-filled', 'orange', 'quick', 'navigate', '/pages/fund/profits', 44],
  ['fund_buy', '买入基金', '记录一笔买入', 'shop-filled', 'green', 'quick', 'navigate', '/pages/fund/buy', 45],
  ['fund_sell', '卖出基金', '记录一笔卖出', 'fund', 'orange', 'quick', 'navigate', '/pages/fund/sell', 46],
  ['simple_entry', '简易记一笔', '试填表单，不入账', 'compose', 'grey', 'quick', 'navigate', '/pages/pkg-flow/add', 47],
]

/** The member statistics item opens the caller's own figures in the current book. */
function memberStatisticsPath(userId: number): string {
  // The name has to be encoded because it is not ASCII; the id is a number and needs no encoding.
  // For user 7 the result is `/pages/pkg-men/statistics?id=7&name=%E6%88%91`.
  return `/pages/pkg-men/statistics?id=${userId}&name=${encodeURIComponent('我')}`
}

/** The menu the server answers unless configured otherwise; `userId` is the caller's. */
export function defaultMenuItems(userId: number) {
  // The tuple is taken apart by position, so a new column must go to the same place in `Row`, in
  // each row and here. Items leave in the order of `ROWS`, not by `sort`: the item with sort 41
  // follows the one with 80, and `sort` is only passed along. Each call builds new objects, so a
  // caller that changes an item does not alter the table. Rows whose action is not `navigate` have
  // an empty path, which passes through unchanged.
  return ROWS.map(([id, title, subtitle, icon, iconTheme, section, action, rowPath, sort]) => ({
    id,
    enabled: true,
    sort,
    title,
    subtitle,
    icon,
    iconTheme,
    section,
    action,
    path: rowPath === MEMBER_STATISTICS ? memberStatisticsPath(userId) : rowPath,
  }))
}

/** The download page is off until a configuration switches it on. */
export const DEFAULT_DOWNLOAD_CONFIG = Object.freeze({ downloadEnabled: false })

/**
 * The `xmlns` is needed because the logo is served as an image document of its own. The circle
 * comes from `rx="60"`, half the 120 side, and its fill refers to the gradient by the id `g`, so
 * the two must be renamed together.
 */
export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#07bd62"/><stop offset="1" stop-color="#1e90ff"/></linearGradient></defs><rect width="120" height="120" rx="60" fill="url(#g)"/><text x="60" y="78" font-family="Arial, sans-serif" font-size="54" font-weight="700" fill="#fff" text-anchor="middle">K</text></svg>`
