// The page stack. Live pages stay mounted (the view draws only the top one), so a page
// covered by another keeps its state; tab pages stay alive across tab switches until a
// relaunch. Navigations run one after another, in call order.
import { computed, markRaw, ref, shallowReactive, type Component, type InjectionKey, type Ref } from 'vue'
import { entryPage, globalStyle, type RouteConfig } from '@/pages.config'
import { findRoute } from './registry'
import { fullPathOf, parseUrl, type Query } from './url'
import { memoryHistory, type HistoryAdapter } from './history'

export type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onReady'
  | 'onUnload'
  | 'onReachBottom'
  | 'onPullDownRefresh'
  | 'onPageScroll'
  | 'onBackPress'
  | 'onShareAppMessage'
  | 'onShareTimeline'
  | 'onNavigationBarButtonTap'

type Hook = (arg?: any) => unknown

export interface PageInstance {
  readonly id: number
  /** Route path without the leading slash, e.g. "pages/index/index". */
  readonly route: string
  /** "/" + route + "?query" as it was opened. */
  readonly fullPath: string
  /** The decoded query the page was opened with. */
  readonly options: Query
  readonly config: RouteConfig
  readonly component: Component
  readonly title: Ref<string>
  /** A pull-down refresh is running. */
  readonly refreshing: Ref<boolean>
  /** The page could not be drawn: its frame shows an error state in its place. */
  readonly failed: Ref<boolean>
  scrollTop: number
  /** The page's scroll container, while it is drawn. */
  el: HTMLElement | null
  state: 'new' | 'shown' | 'hidden' | 'unloaded'
  readonly hooks: Map<HookName, Set<Hook>>
  /** Settles once the page's component has mounted. */
  readonly mounted: Promise<void>
  markMounted(): void
}

export interface AppObject {
  globalData?: Record<string, any>
  onLaunch?(options: { path: string; query: Query }): void
  onShow?(options?: { path: string; query: Query }): void
  onHide?(): void
  onPageNotFound?(res: { path: string; query: Query; isEntryPage: boolean }): void
  [key: string]: any
}

export interface NavResult {
  errMsg: string
}

export interface NavOptions {
  url: string
  success?: (r: NavResult) => void
  fail?: (r: NavResult) => void
  complete?: (r: NavResult) => void
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** Every mounted page: the stack and the tab pages kept alive beside it. */
export const live = shallowReactive<PageInstance[]>([])
/** The page stack, bottom first. */
export const stack = shallowReactive<PageInstance[]>([])
export const topPage = computed<PageInstance | null>(() => stack[stack.length - 1] ?? null)

let nextId = 1
let views = 0
let historyAdapter: HistoryAdapter = memoryHistory
let app: AppObject = { globalData: {} }
let appHidden = false

export function setHistory(h: HistoryAdapter): void {
  historyAdapter = h
}
export function setApp(a: AppObject): void {
  app = a
}
export function getApp(): AppObject {
  return app
}
/** The view counts itself in, so that navigations wait for pages to mount only when something draws them. */
export function attachView(): () => void {
  views += 1
  return () => {
    views -= 1
  }
}

export function createPage(config: RouteConfig, component: Component, search = '', query: Query = {}): PageInstance {
  let markMounted!: () => void
  const mounted = new Promise<void>((r) => (markMounted = r))
  return {
    id: nextId++,
    route: config.path,
    fullPath: fullPathOf(config.path, search),
    options: query,
    config,
    component: markRaw(component),
    title: ref(config.title ?? globalStyle.navigationBarTitleText),
    refreshing: ref(false),
    failed: ref(false),
    scrollTop: 0,
    el: null,
    state: 'new',
    hooks: new Map(),
    mounted,
    markMounted,
  }
}

export function addHook(page: PageInstance, name: HookName, fn: Hook): () => void {
  let set = page.hooks.get(name)
  if (!set) page.hooks.set(name, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

/** Calls a page's handlers of one kind; a handler that throws does not stop the others. */
export function callHook(page: PageInstance, name: HookName, arg?: unknown): unknown[] {
  const out: unknown[] = []
  for (const fn of [...(page.hooks.get(name) ?? [])]) {
    try {
      out.push(fn(arg))
    } catch (e) {
      console.error(`page ${page.route} ${name} failed`, e)
    }
  }
  return out
}

export function showPage(page: PageInstance): void {
  if (page.state === 'shown' || page.state === 'unloaded') return
  page.state = 'shown'
  callHook(page, 'onShow')
}

export function hidePage(page: PageInstance): void {
  if (page.state !== 'shown') return
  page.state = 'hidden'
  callHook(page, 'onHide')
}

/** Unloads a page and takes it off the stack. */
export function closePage(page: PageInstance): void {
  const i = stack.indexOf(page)
  if (i >= 0) stack.splice(i, 1)
  unloadPage(page)
}

function unloadPage(page: PageInstance): void {
  if (page.state === 'unloaded') return
  page.state = 'unloaded'
  page.refreshing.value = false
  callHook(page, 'onUnload')
  const i = live.indexOf(page)
  if (i >= 0) live.splice(i, 1)
}

/** Fires load, show and ready once the page has mounted. */
export async function enterPage(page: PageInstance): Promise<void> {
  if (views > 0) await page.mounted
  if (page.state === 'unloaded') return
  callHook(page, 'onLoad', { ...page.options })
  if (!appHidden) showPage(page)
  else page.state = 'hidden'
  callHook(page, 'onReady')
}

// ---- navigation ------------------------------------------------------------------

let chain: Promise<unknown> = Promise.resolve()
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const p = chain.then(op)
  chain = p.catch(() => {})
  return p
}

type Mode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

class NavFailure extends Error {}

function ok(mode: Mode): NavResult {
  return { errMsg: `${mode}:ok` }
}

async function resolveTarget(url: string, mode: Mode) {
  const parsed = parseUrl(url, topPage.value?.route ?? '')
  const found = findRoute(parsed.path)
  if (!found) {
    if (parsed.path !== 'pages/error/error') {
      app.onPageNotFound?.({ path: '/' + parsed.path, query: parsed.query, isEntryPage: stack.length === 0 })
    }
    throw new NavFailure(`page "${parsed.path}" is not found`)
  }
  const isTab = found.config.tabIndex !== undefined
  if (isTab && (mode === 'navigateTo' || mode === 'redirectTo')) throw new NavFailure('can not open a tab page this way; use switchTab')
  if (!isTab && mode === 'switchTab') throw new NavFailure(`"${parsed.path}" is not a tab page`)
  let component: Component
  try {
    const mod = (await found.load()) as { default?: Component }
    component = (mod.default ?? mod) as Component
  } catch (e) {
    console.error(`page ${parsed.path} failed to load`, e)
    throw new NavFailure('page failed to load')
  }
  return { parsed, config: found.config, component }
}

function place(page: PageInstance): void {
  stack.push(page)
  live.push(page)
}

/** Closes every page of the stack, top first; tab pages stay alive unless `all`. */
function closeStack(all: boolean): void {
  for (let i = stack.length - 1; i >= 0; i--) {
    const p = stack[i]
    if (!all && p.config.tabIndex !== undefined) hidePage(p)
    else unloadPage(p)
  }
  stack.splice(0, stack.length)
  if (all) for (const p of [...live]) unloadPage(p)
}

type HistoryStep = 'push' | 'replace' | 'reset' | 'none'

async function syncHistory(step: HistoryStep, depthBefore: number, fullPath: string): Promise<void> {
  if (step === 'push') historyAdapter.push(fullPath)
  else if (step === 'replace') historyAdapter.replace(fullPath)
  else if (step === 'reset') {
    await historyAdapter.back(depthBefore - 1)
    historyAdapter.replace(fullPath)
  }
}

async function open(mode: Exclude<Mode, 'navigateBack'>, url: string, step?: HistoryStep): Promise<NavResult> {
  const { parsed, config, component } = await resolveTarget(url, mode)
  const depthBefore = stack.length
  if (mode === 'switchTab') {
    const current = topPage.value
    if (current && current.route === config.path && stack.length === 1) return ok(mode)
    closeStack(false)
    const kept = live.find((p) => p.route === config.path)
    if (kept) {
      stack.push(kept)
      await syncHistory(step ?? 'reset', depthBefore, kept.fullPath)
      if (!appHidden) showPage(kept)
      return ok(mode)
    }
    const page = createPage(config, component)
    place(page)
    await syncHistory(step ?? 'reset', depthBefore, page.fullPath)
    await enterPage(page)
    return ok(mode)
  }
  const page = createPage(config, component, parsed.search, parsed.query)
  if (mode === 'navigateTo') {
    const below = topPage.value
    if (below) hidePage(below)
  } else if (mode === 'redirectTo') {
    const old = stack.pop()
    if (old) unloadPage(old)
  } else {
    closeStack(true)
  }
  place(page)
  const defaultStep: HistoryStep = mode === 'navigateTo' ? 'push' : mode === 'redirectTo' ? 'replace' : 'reset'
  await syncHistory(step ?? defaultStep, depthBefore, page.fullPath)
  await enterPage(page)
  return ok(mode)
}

/** Runs a navigation in turn and reports it the platform way: callbacks and a promise that never rejects. */
function run(mode: Mode, opts: Partial<NavOptions>, op: () => Promise<NavResult>): Promise<NavResult> {
  return enqueue(async () => {
    let res: NavResult
    try {
      res = await op()
    } catch (e) {
      if (!(e instanceof NavFailure)) console.error(`${mode} failed`, e)
      res = { errMsg: `${mode}:fail ${e instanceof Error ? e.message : String(e)}` }
    }
    if (res.errMsg.endsWith(':ok')) opts.success?.(res)
    else opts.fail?.(res)
    opts.complete?.(res)
    return res
  })
}

async function back(delta: number, from: 'navigateBack' | 'backbutton', step: 'back' | 'none'): Promise<NavResult> {
  const current = topPage.value
  if (!current || stack.length <= 1) throw new NavFailure('no page below')
  if (callHook(current, 'onBackPress', { from }).some((r) => r === true)) throw new NavFailure('cancelled by the page')
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  for (let i = 0; i < n; i++) unloadPage(stack.pop()!)
  const revealed = topPage.value!
  if (!appHidden) showPage(revealed)
  // the next navigation waits until the browser has settled on the entry below
  if (step === 'back') await historyAdapter.back(n)
  return ok('navigateBack')
}

/** Pages being opened by navigateTo: a second tap on a link before its page is up opens nothing more. */
const opening = new Set<string>()

function navigateTo(o: NavOptions): Promise<NavResult> {
  const url = o.url
  if (opening.has(url)) {
    return run('navigateTo', o, () => Promise.reject(new NavFailure('this page is already being opened')))
  }
  opening.add(url)
  const done = run('navigateTo', o, () => open('navigateTo', url))
  void done.then(() => opening.delete(url))
  return done
}

export const router = {
  navigateTo,
  redirectTo: (o: NavOptions) => run('redirectTo', o, () => open('redirectTo', o.url)),
  reLaunch: (o: NavOptions) => run('reLaunch', o, () => open('reLaunch', o.url)),
  switchTab: (o: NavOptions) => run('switchTab', o, () => open('switchTab', o.url)),
  navigateBack: (o: Partial<Omit<NavOptions, 'url'>> & { delta?: number; from?: 'backbutton' } = {}) =>
    run('navigateBack', o, () => back(o.delta ?? 1, o.from ?? 'navigateBack', 'back')),
}

/** Opens the page the address names (the entry page when it names none), as the only page. */
export function openInitial(fullPath: string): Promise<NavResult> {
  const url = fullPath || '/' + entryPage
  return run('reLaunch', {}, () => open('reLaunch', url, 'replace'))
}

/** The browser moved through its history: back pops pages, forward or a typed address opens one. */
export function handlePop(depth: number | null, fullPath: string, depthBefore: number): Promise<NavResult> {
  return run('navigateBack', {}, async () => {
    const url = fullPath || '/' + entryPage
    if (depth === null) {
      historyAdapter.adopt?.(url)
      return openFromAddress(url, 'none')
    }
    const steps = depthBefore - depth
    if (steps > 0) {
      if (stack.length > steps) {
        try {
          return await back(steps, 'backbutton', 'none')
        } catch (e) {
          // the page kept the user: put its entry back
          const current = topPage.value
          if (current) historyAdapter.push(current.fullPath)
          throw e
        }
      }
      // the entry belongs to a page from before a reload: open it in place
      return openFromAddress(url, 'none', true)
    }
    if (steps < 0) return openFromAddress(url, 'none')
    return ok('navigateBack')
  })
}

async function openFromAddress(url: string, step: HistoryStep, replaceAll = false): Promise<NavResult> {
  const found = findRoute(parseUrl(url).path)
  if (found && found.config.tabIndex !== undefined) return open('switchTab', url, step)
  if (replaceAll) return open('reLaunch', url, step)
  return open('navigateTo', url, step)
}

// ---- app visibility ----------------------------------------------------------------

export function appBecameHidden(): void {
  if (appHidden) return
  appHidden = true
  app.onHide?.()
  const p = topPage.value
  if (p) hidePage(p)
}

export function appBecameVisible(): void {
  if (!appHidden) return
  appHidden = false
  const p = topPage.value
  app.onShow?.({ path: p?.route ?? entryPage, query: p?.options ?? {} })
  if (p && p.state === 'hidden') showPage(p)
}

/** Clears every page and navigation in flight (tests). */
export function resetRouter(): void {
  for (const p of [...live]) unloadPage(p)
  stack.splice(0, stack.length)
  live.splice(0, live.length)
  historyAdapter = memoryHistory
  appHidden = false
  chain = Promise.resolve()
  opening.clear()
}
