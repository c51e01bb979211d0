// The long-article page: loading the article (with comment page 1 at the same moment), its
// attachments and their download, following the author, the like, the share sheet's link,
// the reward sheet and the share answers. The comments are the panel's (useComments).
import { computed, reactive, ref } from 'vue'
import { App } from '@/App'
import { device } from '@/platform/device'
import { http } from '@/platform/http'
import { media } from '@/platform/media'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import type { Id, Post } from '@/types'
import { get } from '@/utils/request'
import { config } from '@/utils/config'
import { $f } from '@/utils/function'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { isRecord } from '@/utils/records'
import { authorOf, toggleCollection } from '@/utils/post'
import { toggleFollow } from '@/utils/follow'
import { articleAttachments, downloadAddress, safeFileName, type Attachment } from '@/utils/attachments'
import { useReward } from './useReward'

const SIGN_IN_PAGE = '/pages/user/go-login'

/**
 * Builds a new object on each call. Its values are what the page reads until the reply arrives,
 * and they remain for fields the reply leaves out.
 */
function emptyArticle(): Post {
  return { id: '', type: 3, content: '', media: [], userInfo: null, isFollow: false, isAuthor: false, topicInfo: { coverImage: '', topicName: '' } }
}

/** The web link of an article: the share base followed directly by the route without its "/". */
export function articleLink(id: Id): string {
  return config.shareH5Url + routes.article(id).slice(1)
}

/**
 * enter stores the id and loads. The reward, the share data and the copied link read that id when
 * they are used, so they follow it without being set up again.
 */
export function useArticle() {
  const id = ref<Id>(0)
  const article = reactive<Post>(emptyArticle())
  // Compared as text, so both 1 and '1' turn the reward on.
  const rewardOn = computed(() => String(article.rewardBtn) === '1')
  const attachments = computed(() => articleAttachments(article.media))
  const shareOpen = ref(false)
  // an article is never reloaded after a reward: the page shows no rewarders
  const reward = useReward(
    () => id.value,
    () => Promise.resolve(),
  )

  const g = App.globalData
  // Read once at set-up. A height of 0 counts as unset: with none of the three known, the bar is
  // 44 high and navHeight is 0 + 44 = 44.
  const bar = {
    statusBarHeight: g.statusBarHeight || 0,
    navigationBarHeight: g.navigationBarHeight || 44,
    navHeight: g.navHeight || (g.statusBarHeight || 0) + (g.navigationBarHeight || 44),
  }

  async function load(): Promise<void> {
    store.switch_loading(true)
    let result: unknown
    try {
      result = (await get('post/detail', { id: id.value })).result
    } catch {
      // The article keeps its present values; the finally block still ends the loading state
      // before this return takes effect.
      return
    } finally {
      store.switch_loading(false)
    }
    if (!isRecord(result)) return
    // A post of another type belongs to a different page. The check comes before the copy, so none
    // of its fields reach the article; Number lets '3' pass as 3.
    if (Number(result.type) !== 3) {
      nav.redirectTo(routes.postDetail(id.value))
      return
    }
    // Fields are copied into the existing reactive object because the computed values and the
    // returned article refer to it; replacing it would cut them off. An undefined field is
    // skipped, but null does overwrite, hence the check on content that follows.
    for (const [k, v] of Object.entries(result)) if (v !== undefined) (article as unknown as Record<string, unknown>)[k] = v
    if (typeof article.content !== 'string') article.content = ''
  }

  // Without an id in the query the request still goes out, with id 0.
  function enter(query: Record<string, string | undefined>): Promise<void> {
    id.value = query.id ?? 0
    return load()
  }

  function follow(): Promise<unknown> | void {
    // Only a new follow asks for the sign-in; undoing an existing one goes straight to
    // toggleFollow.
    if (!article.isFollow && !storage.get('hasLogin')) {
      $f.toast('请先登录')
      nav.navigateTo(SIGN_IN_PAGE)
      return
    }
    return toggleFollow(authorOf(article), article, 'isFollow')
  }

  const like = () => toggleCollection(article)

  // An unusable address ends before the loading box opens. After that, a status other than 200 and
  // a thrown error both leave saved false and end in the same failure toast.
  async function download(a: Attachment): Promise<void> {
    const address = downloadAddress(a.url, config.imfile)
    if (!address) {
      $f.toast('文件地址无效')
      return
    }
    ui.showLoading({ title: '正在下载...', mask: true })
    let saved = false
    try {
      const r = await http.download({ url: address })
      if (r.statusCode === 200) {
        media.saveFile({ tempFilePath: r.tempFilePath, fileName: safeFileName(a.name) })
        saved = true
      }
    } catch {
      // no reply at all: a failed download
    }
    ui.hideLoading()
    if (saved) ui.showToast({ title: '下载成功', icon: 'success' })
    else $f.toast('下载失败')
  }

  async function copyLink(): Promise<void> {
    try {
      await device.setClipboardData(articleLink(id.value))
    } catch {
      $f.toast('复制失败')
      return
    }
    $f.toast('链接复制成功')
    // Reached only when the copy worked; after a failure the share sheet stays open for another
    // try.
    shareOpen.value = false
  }

  const openAuthor = () => {
    const uid = authorOf(article)
    // Only undefined and '' count as no author, so a numeric 0 would still open a home page.
    if (uid !== undefined && uid !== '') nav.navigateTo(routes.userHome(uid))
  }

  // A chat share carries the full route, a timeline share only the query: id 7 gives "id=7". A
  // missing title becomes ''.
  const share = computed(() => ({
    chat: { title: String(article.title ?? ''), path: routes.article(id.value) },
    timeline: { title: String(article.title ?? ''), query: `id=${encodeURIComponent(String(id.value))}` },
  }))

  return {
    id,
    article,
    bar,
    rewardOn,
    attachments,
    shareOpen,
    reward,
    share,
    enter,
    follow,
    like,
    download,
    copyLink,
    openAuthor,
    back: nav.backOrHome,
    openSearch: () => nav.navigateTo('/pages/search/search'),
    // An article without a circle passes '' to the route, so the tap still navigates.
    openCircle: () => nav.navigateTo(routes.topicDetail(article.topicId ?? '')),
    openTopic: () => nav.navigateTo(routes.discussDetail(article.discussId ?? '')),
  }
}
