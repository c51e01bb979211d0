// The post page's state and actions: loading and merging the post, the picture layout and
// the swiper's height, the vote box, following the author, the like, the ad settings and
// the share answers.
import { computed, reactive, ref } from 'vue'
import { storage } from '@/platform/storage'
import { media } from '@/platform/media'
import { location } from '@/platform/location'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import type { AdSettings, Id, Post, VoteOption } from '@/types'
import { get, post as send } from '@/utils/request'
import { $f } from '@/utils/function'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { isRecord } from '@/utils/records'
import { authorOf, mediaOf, toggleCollection } from '@/utils/post'
import { toggleFollow } from '@/utils/follow'
import { myVoteIds, shareAnswers, swiperHeight, tallestAfter, videoSource, voteExpired } from '@/utils/postDetail'
import { useBusy } from './useBusy'
import { usePage } from './usePage'
import { mediaList } from '@/utils/mediaAddress'

/**
 * Built anew on each call, so no two pages share the nested objects. Type 0 matches none of the
 * type checks below until a reply is merged in.
 */
function emptyPost(): Post {
  return { id: '', type: 0, content: '', media: [], userInfo: null, voteInfo: null, topicInfo: { coverImage: '', topicName: '' } }
}

/**
 * The page calls enter() first with its query. That sets the id which load(), the read receipt and
 * the share answers use.
 */
export function usePostDetail() {
  const page = usePage()
  const id = ref<Id>('')
  const post = reactive<Post>(emptyPost())
  /** the content as the server sent it, for the share answers */
  const sentContent = ref('')
  const layout = ref('0')
  const tallest = ref(0)
  const height = computed(() => swiperHeight(tallest.value))
  const expired = ref(false)
  const myVotes = ref<string[]>([])
  const video = ref('')
  const ad = reactive<AdSettings>({ adIsOpen: '', h5Adpid: '', wxAdpid: '' })
  const vip = ref(0)
  const voting = useBusy()

  // Number() lets a type sent as "1" count too; any other type gives an empty list.
  const pictures = computed(() => (Number(post.type) === 1 ? mediaList(mediaOf(post)) : []))
  /** The content for display: bare links made links, line feeds made breaks. */
  const shownContent = computed(() => ($f.formatTextForMiniProgram(String(post.content ?? '')) || '').replace(/\n/g, '<br>'))
  const voted = computed(() => !!post.isVoteResult)

  async function measure(url: string | undefined): Promise<void> {
    if (!url) return
    try {
      const info = await media.getImageInfo({ src: url })
      // The old maximum is read after the await, so two pictures measured at once each build on
      // the newest value.
      tallest.value = tallestAfter(tallest.value, info.height)
    } catch {
      // a picture that does not load keeps the height as it was
    }
  }

  // Serves both the first entry and the reload after a vote. A failed request resolves quietly and
  // leaves the post as it was.
  async function load(): Promise<void> {
    store.switch_loading(true)
    let result: Post | undefined
    try {
      result = (await get('post/detail', { id: id.value })).result
    } catch {
      return
    } finally {
      // Runs on the early return above as well, so a failed request does not leave the loading
      // state on.
      store.switch_loading(false)
    }
    if (!isRecord(result)) {
      // no post to draw: the page says so and offers its way on, rather than an empty post
      ui.showToast({ title: '操作失败', icon: 'none' })
      page.fail()
      return
    }
    // Merged into the same reactive object rather than replacing it. A field missing from the
    // reply keeps its earlier value, while a null overwrites it.
    for (const [k, v] of Object.entries(result)) if (v !== undefined) (post as unknown as Record<string, unknown>)[k] = v
    sentContent.value = String(post.content ?? '')
    if (post.showType) layout.value = String(post.showType)
    const type = Number(post.type)
    if (type === 3) {
      // An article is drawn by its own page, so the video, picture and vote steps below are
      // skipped.
      nav.redirectTo(routes.article(id.value))
      return
    }
    if (type === 2) video.value = videoSource(mediaOf(post)[0])
    // Not awaited: the height follows once the picture is known. Later pictures are measured as
    // the swiper reaches them.
    if (type === 1) void measure(mediaOf(post)[0])
    myVotes.value = myVoteIds(post)
    const info = post.voteInfo
    // A missing voteId becomes NaN, which is not above 0, so such a post skips this block.
    if (type === 4 && Number(post.voteId) > 0 && isRecord(info)) {
      // Gives every option a defined tick and clears the user's choice on a reload.
      for (const o of Array.isArray(info.options) ? info.options : []) o.checked = false
      expired.value = voteExpired(info.expireTime)
    }
  }

  async function loadAd(): Promise<void> {
    try {
      const r = await get('system/getAd')
      Object.assign(ad, { adIsOpen: r.adIsOpen ?? '', h5Adpid: r.h5Adpid ?? '', wxAdpid: r.wxAdpid ?? '' })
    } catch {
      // the slot stays closed
    }
  }

  function enter(query: Record<string, string | undefined>): void {
    id.value = query.scene ?? query.id ?? ''
    // Sent without waiting, and its failure is swallowed, because the post should load whether or
    // not the message gets marked as read.
    if (query.mid) void send('message/readMessage', { postId: id.value, mid: query.mid }).catch(() => undefined)
    void load()
    void loadAd()
    const user = storage.get('userInfo')
    if (isRecord(user)) vip.value = Number(user.vip) || 0
  }

  const canVote = computed(() => !voted.value && !expired.value)
  const options = computed<VoteOption[]>(() => (isRecord(post.voteInfo) && Array.isArray(post.voteInfo.options) ? post.voteInfo.options : []))

  function tapOption(o: VoteOption): void {
    if (!canVote.value) return
    // Type 2 allows several ticks, so a tap flips just this option. Otherwise the tap moves the
    // single tick. The comparison is by identity, so `o` has to come from `options`; a raw object
    // would match no reactive item.
    if (Number(post.voteInfo?.type) === 2) o.checked = !o.checked
    else for (const x of options.value) x.checked = x === o
  }

  function isMine(o: VoteOption): boolean {
    return voted.value && myVotes.value.includes(String(o.id))
  }

  function vote(): Promise<void> {
    return voting
      .run(async () => {
        const info = post.voteInfo
        if (!isRecord(info)) return
        try {
          // Sends the ids of the ticked options in list order: with 4, 5 and 6 shown and 4 and 6
          // ticked, `vote` is [4, 6].
          await send('post/vote/userVote', { id: info.id, vote: options.value.filter((o) => o.checked).map((o) => o.id) })
        } catch {
          // Leaves before the reload, which would clear the ticks, so the user can try again with
          // the same choice.
          return
        }
        await load()
        ui.showToast({ title: '投票成功', icon: 'none', duration: 2000 })
      })
      .then(() => undefined)
  }

  function follow(): Promise<unknown> {
    return toggleFollow(authorOf(post), post, 'isFollow')
  }

  function like(): Promise<void> {
    return toggleCollection(post)
  }

  function preview(index: number): void {
    media.previewImage({ urls: [...pictures.value], current: index })
  }

  function swiperChanged(index: number): void {
    // An index outside the list gives undefined, which measure() ignores.
    void measure(pictures.value[index])
  }

  function openPlace(): void {
    void location.openLocation({ name: String(post.address ?? ''), latitude: parseFloat(String(post.latitude)), longitude: parseFloat(String(post.longitude)) })
  }

  const share = computed(() => shareAnswers(post, sentContent.value, id.value))

  return {
    id,
    post,
    shownContent,
    layout,
    height,
    pictures,
    video,
    expired,
    voted,
    canVote,
    options,
    ad,
    vip,
    voting: voting.running,
    share,
    enter,
    load,
    tapOption,
    isMine,
    vote,
    follow,
    like,
    preview,
    swiperChanged,
    openPlace,
  }
}
