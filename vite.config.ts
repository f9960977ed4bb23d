import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { compressedTwins, preloadHomeChunks } from './scripts/buildPlugins.ts'

// Vant's icon styles carry the icon font inline (about 25 KB gzip) and a fallback on a foreign host.
// They point at our copy of the same font instead, fetched when an icon first shows.
function vantIconFontAsFile(): Plugin {
  return {
    name: 'kavemo-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      const m =
        /url\(data:font\/woff2;charset=utf-8;base64,[A-Za-z0-9+/=]+\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(
          code,
        )
      return m ? code.replace(m[0], 'url(/src/static/fonts/vant-icon.woff2) format("woff2")') : null
    },
  }
}

export default defineConfig({
  plugins: [
    vantIconFontAsFile(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    preloadHomeChunks(),
    compressedTwins(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 1200 },
})
