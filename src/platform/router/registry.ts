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
