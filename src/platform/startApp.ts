// Boots the app: the route table, the chrome, the root component's launch hooks and the first page.
import { createApp, h, type Component } from 'vue'
import Shell from './components/Shell.vue'
import { configureTabBar, type TabItem } from './chrome'
import { setAppVersion } from './device'
import { setDefaultTimeout } from './http'
import {
  installRoutes,
  onAppVisibility,
  onFirstPageRendered,
  onHistoryMove,
  openAddress,
  openInitial,
  setHistoryAdapter,
  type RouteDef,
} from './router'
import { fireLaunch } from './launch'
import { loadEcharts } from './echartsCore'

export interface AppConfig {
  name: string
  versionName: string
  versionCode: string
  entryPage: string
  networkTimeout: number
  globalStyle: {
    navigationBarBackgroundColor: string
    navigationBarTextStyle: 'white' | 'black'
    navigationBarTitleText: string
    backgroundColor: string
  }
  tabBar: {
    color: string
    selectedColor: string
    backgroundColor: string
    borderStyle: string
    fontSize: string
    iconWidth: string
    spacing: string
    height: string
    list: Array<Omit<TabItem, 'badge' | 'redDot'>>
  }
}

function browserHistory() {
  const w = globalThis.window
  return {
    push: (hash: string, depth: number) => w.history.pushState({ kvDepth: depth }, '', hash),
    replace: (hash: string, depth: number) => w.history.replaceState({ kvDepth: depth }, '', hash),
    back: (n: number) => {
      ignorePops += 1
      w.history.go(-n)
    },
    currentHash: () => w.location.hash,
  }
}
let ignorePops = 0

export function startApp(opts: {
  root: Component
  routes: RouteDef[]
  config: AppConfig
  /** Placed once for all tab pages (their overlays and tab-bar styling). */
  tabFrame?: Component
  el?: string
}): void {
  const { config } = opts
  setDefaultTimeout(config.networkTimeout)
  setAppVersion(config.versionName, config.versionCode)
  installRoutes(opts.routes, {
    entry: config.entryPage,
    navBackground: config.globalStyle.navigationBarBackgroundColor,
    navFront: config.globalStyle.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
    background: config.globalStyle.backgroundColor,
    defaultTitle: config.globalStyle.navigationBarTitleText,
  })
  configureTabBar(config.tabBar)
  const w = globalThis.window
  document.title = config.name
  setHistoryAdapter(browserHistory())
  w.addEventListener('popstate', (ev) => {
    if (ignorePops > 0) {
      ignorePops -= 1
      return
    }
    const depth = (ev.state as { kvDepth?: number } | null)?.kvDepth
    if (depth === undefined) openAddress(w.location.hash)
    else onHistoryMove(Number(depth))
  })
  onFirstPageRendered(() => {
    document.getElementById('kv-launch')?.remove()
    // the home tab draws its trend as soon as its reply is in: the chart library is ready by then
    loadEcharts().catch((e) => console.warn('[app] chart library unavailable', e))
  })
  document.addEventListener('visibilitychange', () => onAppVisibility(document.visibilityState === 'visible'))
  const app = createApp({
    render: () =>
      h(Shell, {
        root: opts.root,
        tabFrame: opts.tabFrame,
        // no task in between: the first page's calls leave as early as they can
        onReadyToOpen: () => void fireLaunch(() => openInitial(w.location.hash)),
      }),
  })
  app.mount(opts.el ?? '#app')
}
