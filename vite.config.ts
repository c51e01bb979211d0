import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin as PostcssPlugin } from 'postcss'
import { rpxToCss } from './src/utils/rpx'
import { kitIconFont } from './scripts/kitIconFont'
import { precompress } from './scripts/precompress'
import { firstPagePreload } from './scripts/firstPagePreload'

// Styles are written in rpx (1/750 of the screen width), the phone's layout unit.
const rpx: PostcssPlugin = {
  postcssPlugin: 'rpx-to-vw',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = rpxToCss(decl.value)
    }
  },
}

const standIn = process.env.STANDIN_URL || 'http://127.0.0.1:5178'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // the icons the home tab and the toasts draw come with the styles; the rest of the icon font on first use
    kitIconFont({ early: ['search', 'success', 'fail'], cacheDir: fileURLToPath(new URL('./node_modules/.cache/kit-icon-font', import.meta.url)) }),
    // the home tab (the entry page of src/pages.config.ts) comes down beside the entry script
    firstPagePreload({ module: 'src/pages/index/index.vue', route: 'pages/index/index' }),
    // the text files of the build get their compressed copies once, here, for the stand-in to send
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  server: {
    proxy: {
      '/app': standIn,
      '/socket': { target: standIn.replace(/^http/, 'ws'), ws: true },
      '/static/uploads': standIn,
      '/big': standIn,
      '/resource': standIn,
      '/avatars': standIn,
      '/media': standIn,
    },
  },
  build: {
    chunkSizeWarningLimit: 800,
    // every browser the app serves knows module preloading; the polyfill would be one more request at the start
    modulePreload: { polyfill: false },
    // the app, and the wide-screen page that frames it
    rollupOptions: { input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), pc: fileURLToPath(new URL('./pc.html', import.meta.url)) } },
  },
})
