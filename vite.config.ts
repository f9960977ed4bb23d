import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import {
  LAUNCH_SOURCE,
  chunkGroups,
  compressedTwins,
  loadFreeParts,
  startAfterFirstPaint,
} from './scripts/buildPlugins.ts'
import { iconFont } from './scripts/iconFont.ts'
import { APP_CONFIG } from './src/appConfig.ts'

const TABS = APP_CONFIG.tabBar.list.map((t) => t.pagePath)

export default defineConfig({
  plugins: [
    iconFont(),
    loadFreeParts(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    startAfterFirstPaint(TABS, [
      ...TABS.filter((t) => t !== APP_CONFIG.entryPage),
      // what the home tab opens most: the flow list by period and the bookkeeping calendar
      'pages/pkg-flow/pages',
      'pages/pkg-charts/flowDate',
    ]),
    compressedTwins(),
  ],
  // every component here and in Vant is written with setup; without the options API Vue is smaller
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // the launch's first calls: a small entry of their own that the shell runs before the app has arrived
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        launch: fileURLToPath(new URL(`./${LAUNCH_SOURCE}`, import.meta.url)),
      },
      output: { codeSplitting: chunkGroups(fileURLToPath(new URL('.', import.meta.url))) },
    },
  },
})
