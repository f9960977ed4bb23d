/*
 * Supplies the app's static settings as one typed constant: name and version, entry page, network
 * timeout, default page style and tab bar. It holds data and no logic; the `AppConfig` annotation
 * has the compiler check its shape.
 */
import type { AppConfig } from '@/platform'

/**
 * `entryPage` repeats the `pagePath` of the first tab, so renaming that page means changing both.
 * Page paths carry no leading slash, while icon paths start with one. `versionCode` is a string,
 * not a number.
 */
export const APP_CONFIG: AppConfig = {
  name: 'Kavemo',
  versionName: '1.0.0',
  versionCode: '100',
  entryPage: 'pages/flow/index',
  networkTimeout: 60000,
  globalStyle: {
    navigationBarBackgroundColor: '#1c1c1e',
    navigationBarTextStyle: 'white',
    navigationBarTitleText: '记账',
    backgroundColor: '#121212',
  },
  tabBar: {
    color: '#8e8e93',
    selectedColor: '#e8c547',
    backgroundColor: '#1c1c1e',
    borderStyle: 'black',
    fontSize: '13px',
    iconWidth: '40px',
    spacing: '5px',
    height: '68px',
    list: [
      {
        pagePath: 'pages/flow/index',
        text: '记账',
        iconPath: '/static/tabbar/flow.png',
        selectedIconPath: '/static/tabbar/flow-active.png',
      },
      {
        pagePath: 'pages/charts/flow/chartOverviewPage',
        text: '统计',
        iconPath: '/static/tabbar/report.png',
        selectedIconPath: '/static/tabbar/report-active.png',
      },
      {
        pagePath: 'pages/flow/add_02',
        text: '记一笔',
        iconPath: '/static/tabbar/add.png',
        selectedIconPath: '/static/tabbar/add-active.png',
      },
      {
        pagePath: 'pages/account/index',
        text: '账户管理',
        iconPath: '/static/tabbar/share.png',
        selectedIconPath: '/static/tabbar/share-active.png',
      },
      {
        pagePath: 'pages/my/index',
        text: '我的',
        iconPath: '/static/tabbar/my.png',
        selectedIconPath: '/static/tabbar/my-active.png',
      },
    ],
  },
}
