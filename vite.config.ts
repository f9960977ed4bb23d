import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'

// Vant's icon styles carry the icon font inline (about 25 KB gzip) and a fallback on a foreign host.
// The font moves to a file of its own, fetched when an icon first shows, and the fallback goes.
function vantIconFontAsFile(): Plugin {
  const dir = fileURLToPath(new URL('./node_modules/.kavemo', import.meta.url))
  return {
    name: 'kavemo-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code)
      if (!m) return null
      mkdirSync(dir, { recursive: true })
      writeFileSync(`${dir}/vant-icon.woff2`, Buffer.from(m[1], 'base64'))
      return code.replace(m[0], 'url(/node_modules/.kavemo/vant-icon.woff2) format("woff2")')
    },
  }
}

export default defineConfig({
  plugins: [vantIconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 1200 },
})
