// The route table: every page the app can open, with its title and flags.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform'

/**
 * The optional places are positional, so a row that skips one writes undefined for it: the message
 * list has no tab, pulls down, and has 80 as its reachBottom.
 */
type Row = [path: string, title: string, tab?: number, pullDown?: boolean, reachBottom?: number, background?: string]

/**
 * Each path is also the location of its page file under this folder, without .vue, so the two must
 * match to the letter, including case. A mismatch raises no error here: the route falls back to
 * the empty page. The first five rows carry tab indexes 0 to 4. The routes test expects every path
 * to be reachable from the My tab and counts 52 of them, so a new row needs a link from some
 * reachable page as well.
 */
const TABLE: Row[] = [
  ['pages/flow/index', '记账', 0, true],
  ['pages/charts/flow/chartOverviewPage', '图表概览', 1, true],
  ['pages/flow/add_02', '记一笔', 2, true],
  ['pages/account/index', '账户管理', 3, false],
  ['pages/my/index', '我的', 4, true, undefined, '#141414'],
  ['pages/men/index', '共享账单'],
  ['pages/pkg-charts/flowDate', '记账日历', undefined, true],
  ['pages/flow/borrowing/index', '借入/还款', undefined, true],
  ['pages/flow/borrowing/Repayment', '借款详情', undefined, true],
  ['pages/flow/borrowing/SaveLoan', '记一笔', undefined, true],
  ['pages/pkg-flow/edit', '修改', undefined, true],
  ['pages/pkg-flow/add', '记一笔'],
  ['pages/pkg-flow/pages', '记账', undefined, true, 50, '#111'],
  ['pages/pkg-flow/add_from_calendar', '记一笔'],
  ['pages/pkg-flow/import/BillImportIndex', '导入账单', undefined, true],
  ['pages/gold/add_sale', '修改'],
  ['pages/gold/index', '攒金', undefined, true],
  ['pages/gold/sale_record', '售卖记录', undefined, true],
  ['pages/gold/add', '攒金'],
  ['pages/my/message/list', '消息', undefined, true, 80],
  ['pages/my/message/detail', '正文'],
  ['pages/pkg-my/AboutMe', '关于我们', undefined, true],
  ['pages/pkg-my/EditProfile', '编辑资料'],
  ['pages/pkg-my/MoreFeatures', '更多功能'],
  ['pages/pkg-men/statistics', '成员统计'],
  ['pages/setting/CategoryModify', '分类设计'],
  ['pages/setting/Setting', '设置'],
  ['pages/setting/AccountSwitch', '切换账号'],
  ['pages/setting/WechatSubscribe', '公众号推送'],
  ['pages/setting/AccountBookManage', '账本管理'],
  ['pages/fund/index', '基金收益', undefined, true],
  ['pages/fund/add', '添加基金'],
  ['pages/fund/detail', '基金详情'],
  ['pages/fund/transactions', '交易明细'],
  ['pages/fund/profits', '收益明细'],
  ['pages/fund/buy', '买入基金'],
  ['pages/fund/sell', '卖出基金'],
  ['pages/share/manage', '共享账单'],
  ['pages/share/enter', '输入授权码'],
  ['pages/share/inbox', '共享审批'],
  ['pages/share/guest-home', '进入共享'],
  ['pages/share/owners', '查看他人账单'],
  ['pages/share/viewers', '已授权访客'],
  ['pages/share/viewer-perms', '调整授权'],
  ['pages/pkg-extend/imageGallery', '图片管理', undefined, true, 100],
  ['pages/pkg-extend/flowExport', '账单导出', undefined, true],
  ['pages/pkg-extend/frequentRemarks', '常用备注', undefined, true],
  ['pages/pkg-extend/autoBookkeeping', '自动记账', undefined, true, 80],
  ['pages/pkg-extend/autoBookkeepingEdit', '自动记账规则'],
  ['pages/pkg-extend/autoBookkeepingRecords', '执行记录', undefined, true, 120, '#121212'],
  ['pages/pkg-extend/recycleBin', '回收站', undefined, true, 100],
  ['pages/pkg-ai/chat', 'AI 记账助手', undefined, false, undefined, '#121212'],
]

// Pages not built yet open with their title and an empty body.
const pageFiles = import.meta.glob('./pages/**/*.vue') as Record<string, () => Promise<{ default: Component }>>
/**
 * A function, so the fallback component is imported only when such a route loads.
 */
const emptyPage = () => import('./components/EmptyPage.vue')

/**
 * Keeps the table's order. The glob gives one loader function per file, so building this list
 * imports no page; 'pages/fund/add' looks up './pages/fund/add.vue' and its code arrives when load
 * is called. A missing pullDown becomes false, while tabIndex stays undefined for pages outside
 * the tab bar. Since 0 is a real tab index, test it against undefined and not for truthiness.
 */
export const ROUTES: RouteDef[] = TABLE.map(([path, title, tabIndex, pullDown, reachBottom, background]) => ({
  path,
  title,
  tabIndex,
  pullDown: !!pullDown,
  reachBottom,
  background,
  load: pageFiles[`./${path}.vue`] ?? emptyPage,
}))
