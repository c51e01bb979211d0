/*
 * Pins the public contract of the shared components by reading their option objects, without
 * mounting anything: the registered name, the prop defaults and the declared events. Two
 * table-driven suites do this, one over direct imports and one over modules collected by a glob.
 * Both resolve defaults through `defaultOf`, so plain values and factory functions are compared
 * the same way. A renamed event or a changed default fails here even if no page test uses it.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import CommonLoginLayout from './common-login-layout/common-login-layout.vue'
import OtherLoginView from './other-login-view/other-login-view.vue'
import UserGuidelineView from './user-guideline-view/user-guideline-view.vue'
import WeixinLogin from './weixin-login/weixin-login.vue'
import UserRecommendFix from './user-recommend-fix/user-recommend-fix.vue'
import UserList from './user-list/user-list.vue'
import PostList from './post-list/post-list.vue'
import PostListCommon from './post-list-common/post-list-common.vue'
import PostListTwice from './post-list-twice/post-list-twice.vue'
import PublishPopup from './publish-popup/publish-popup.vue'
import PublishPopupCenter from './publish-popup-center/publish-popup-center.vue'
import MultAvatar from './mult-avatar/mult-avatar.vue'
import RewardPop from './reward-pop/reward-pop.vue'
import KestrumAd from './kestrum-ad/kestrum-ad.vue'
import ArticleList from './article-list/article-list.vue'
import PostRecommend from './post-recommend/post-recommend.vue'

/**
 * The view of a component these tests need: its runtime options, which the general `Component`
 * type does not expose directly.
 */
type Defined = Component & { name?: string; props?: Record<string, { default?: unknown; required?: boolean }>; emits?: unknown }
/**
 * Vue takes array and object defaults as factory functions, so a function is called and its result
 * compared. A prop that is missing or has no default gives undefined, which then fails against any
 * expected value in the tables.
 */
const defaultOf = (c: Defined, prop: string) => {
  const d = c.props?.[prop]?.default
  return typeof d === 'function' ? (d as () => unknown)() : d
}

// The tables are partial: a prop not listed is not checked, and an empty object means that only
// the name is.
describe('the shared components of the sign-in pages, the lists of people and the posts', () => {
  it.each([
    ['common-login-layout', CommonLoginLayout, {}],
    ['other-login-view', OtherLoginView, {}],
    ['user-guideline-view', UserGuidelineView, { modelValue: false }],
    ['weixin-login', WeixinLogin, { showPop: false }],
    ['user-recommend-fix', UserRecommendFix, { type: 'scroll', extClass: '', title: '热门推荐', users: [], needButton: true }],
    ['user-list', UserList, { list: [], loadStatus: 'loadmore' }],
    ['post-list', PostList, { list: [], handle: false, showTopic: true, admin: false, showTag: false, open: '0', openAd: false }],
    ['post-list-common', PostListCommon, { list: [], handle: false, showTopic: true, admin: false, showTag: false, open: '0', openAd: false, showEmpty: true }],
    ['post-list-twice', PostListTwice, { dataList: [], loadStatus: 'loading' }],
    ['publish-popup', PublishPopup, { modelValue: false }],
    ['publish-popup-center', PublishPopupCenter, {}],
    ['mult-avatar', MultAvatar, {}],
    ['reward-pop', RewardPop, { list: [] }],
    ['kestrum-ad', KestrumAd, { open: '0' }],
    ['article-list', ArticleList, { list: [] }],
    ['post-recommend', PostRecommend, { hotPost: [], title: '', desc: '' }],
  ] as Array<[string, Defined, Record<string, unknown>]>)('%s carries its name and its defaults', (name, c, defaults) => {
    expect(c.name).toBe(name)
    // The prop name is compared along with the value, so a failure shows which prop differs and
    // not just two values.
    for (const [prop, value] of Object.entries(defaults)) expect([prop, defaultOf(c, prop)]).toEqual([prop, value])
  })

  it('declares the events of each', () => {
    // `toEqual` on arrays is sensitive to order, so events must be declared in the order written
    // here.
    expect(UserGuidelineView.emits).toEqual(['update:modelValue', 'change'])
    expect((WeixinLogin as Defined).emits).toEqual(['close', 'info'])
    expect((UserRecommendFix as Defined).emits).toEqual(['follow', 'cancelFollow'])
    // A required prop has no default to compare, so the flag itself is checked.
    expect((OtherLoginView as Defined).props?.checkAgreement?.required).toBe(true)
    expect((PublishPopup as Defined).emits).toEqual(['update:modelValue', 'publish'])
    expect((PublishPopupCenter as Defined).emits).toEqual(['publish'])
    expect((MultAvatar as Defined).emits).toEqual(['click'])
    expect((RewardPop as Defined).emits).toEqual(['close'])
  })
})

describe('the shared components of the circle and wallet pages', () => {
  // Vite resolves the glob at build time, which needs literal paths. With `eager` the modules are
  // loaded up front, so the lookup below is synchronous and needs no await.
  const components = import.meta.glob<{ default: Defined }>(
    [
      './topic-list/topic-list.vue',
      './discuss-list/discuss-list.vue',
      './topic-user-scroll/topic-user-scroll.vue',
      './popup/popup.vue',
      './payDialog/payDialog.vue',
      './my-lottery/my-lottery.vue',
      './custom-image/custom-image.vue',
    ],
    { eager: true },
  )
  // The glob's keys are the relative paths, and folder and file share one name, so `popup` becomes
  // `./popup/popup.vue`. A name not in the list above yields undefined, and reading `default` from
  // it throws.
  const byName = (name: string) => components[`./${name}/${name}.vue`].default

  // The third column holds the declared events; undefined, as for `topic-list`, leaves them
  // unchecked instead of claiming that there are none.
  it.each([
    ['topic-list', { list: [], loadStatus: 'loadmore' }, undefined],
    ['discuss-list', { loadStatus: 'loading' }, ['on-delete']],
    ['topic-user-scroll', { prop: 'prop', users: [], topicId: 0 }, undefined],
    ['popup', { title: '', content: '' }, ['closePop']],
    ['payDialog', { show: false, money: 0.01, isPartDetails: true }, ['cancel', 'success']],
    ['my-lottery', { lotteryData: [], circleTimes: 30, status: 0 }, ['begin', 'finish']],
    [
      'custom-image',
      {
        src: '',
        round: false,
        lazyLoad: true,
        useErrorSlot: false,
        useLoadingSlot: false,
        showMenuByLongpress: false,
        mode: 'scaleToFill',
        showError: true,
        showLoading: true,
        customStyle: {},
      },
      ['load', 'error', 'click'],
    ],
  ] as Array<[string, Record<string, unknown>, string[] | undefined]>)('%s carries its name, its defaults and its events', (name, defaults, events) => {
    const c = byName(name)
    expect(c.name).toBe(name)
    for (const [prop, value] of Object.entries(defaults)) expect([prop, defaultOf(c, prop)]).toEqual([prop, value])
    if (events) expect(c.emits).toEqual(events)
  })

  // `list` is absent from the defaults in the table because the caller must pass it.
  it('requires the list of discuss-list', () => {
    expect(byName('discuss-list').props?.list?.required).toBe(true)
  })
})
