// Which routes can be opened: a route of the table is registered when its page file
// exists. Each page is loaded on first use, from its own chunk.
import type { Component } from 'vue'
import { pages, type RouteConfig } from '@/pages.config'

export type PageLoader = () => Promise<{ default: Component } | Component>

export interface RegisteredRoute {
  config: RouteConfig
  load: PageLoader
}

const files = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '/src/subpages/**/*.vue',
  '/src/components/other-login-view/other-login-view.vue',
])

const table = new Map(pages.map((r) => [r.path, r]))
const registered = new Map<string, RegisteredRoute>()

/** Registers the pages whose files exist; also lets tests add their own pages. */
export function registerPage(path: string, load: PageLoader, config?: RouteConfig): void {
  const p = path.replace(/^\/+/, '')
  const cfg = config ?? table.get(p)
  if (!cfg) return
  registered.set(p, { config: cfg, load })
}

export function findRoute(path: string): RegisteredRoute | undefined {
  return registered.get(path.replace(/^\/+/, ''))
}

export function registeredPaths(): string[] {
  return [...registered.keys()]
}

for (const [file, load] of Object.entries(files)) {
  registerPage(file.replace(/^\/src\//, '').replace(/\.vue$/, ''), load)
}

// The browser tests' own pages exist only in the build made for them (VITE_SCRIPTED_PROVIDERS):
// a host that lists posts, a host that opens the choosers as a composer does, and a stand-in
// showing route and query for each page that a post list or a circle page opens that is not
// built yet. In every other build the condition is constant false
// and the bundler drops the block with its pages.
if (import.meta.env.VITE_SCRIPTED_PROVIDERS === '1') {
  const host = import.meta.glob<{ default: Component }>('/src/e2e-host/*.vue')
  registerPage('e2e/posts', host['/src/e2e-host/posts.vue'], { path: 'e2e/posts', title: '动态列表' })
  registerPage('e2e/choosers', host['/src/e2e-host/choosers.vue'], { path: 'e2e/choosers', title: '发布' })
  const stubbed = [
    'pages/post/detail',
    'subpages/content/article/article',
    'pages/report/report',
    'pages/user/home',
    'pages/topic/detail',
    'pages/discuss/detail',
    'pages/topic/add/add',
    'subpages/content/article/add',
  ]
  for (const path of stubbed) if (!findRoute(path)) registerPage(path, host['/src/e2e-host/route-stub.vue'])
}
