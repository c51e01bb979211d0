// The widget gallery: a page that shows the shared widgets as a user sees them, for the
// browser tests only. It is built apart from the app (into .tmp/gallery, never into
// dist/), so the app's bundle and route table know nothing of it.
import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import base from './vite.config'

export default mergeConfig(
  base,
  defineConfig({
    base: '/__gallery/',
    build: {
      // the pictures the pages name by address (/static/...) resolve in public/, which the
      // gallery does not copy: the app's build serves them
      copyPublicDir: false,
      outDir: fileURLToPath(new URL('./.tmp/gallery', import.meta.url)),
      emptyOutDir: true,
      rollupOptions: { input: fileURLToPath(new URL('./gallery.html', import.meta.url)) },
    },
  }),
)
