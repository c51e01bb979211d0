import { describe, it, expect, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { media } from '@/platform/media'
import { ui } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { mockApi } from '@/test/api'
import { fixturePost, usePostTestSetup } from '@/test/posts'
import { config } from '@/utils/config'
import type { Post } from '@/types'
import PostList from './post-list.vue'
import PostListCommon from '../post-list-common/post-list-common.vue'

const { opened } = usePostTestSetup()

/**
 * Advancing by 0 ms runs due timers and the promise callbacks around them, enough for a mocked
 * request to finish under fake timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const card = (w: VueWrapper, i = 0) => w.findAll('.post-card')[i]

/**
 * Wants exactly n pictures in a free post, so different values of n also give different posts for
 * one list.
 */
const picturePost = (n: number) => fixturePost((p) => p.type === 1 && p.cut === 0 && (p.media ?? []).length === n)

describe('post-list cards', () => {
  it("name line: the name cut at 12, the member colour, the level badge before the member badge, the author's kind", () => {
    // The name has 14 characters and is cut to 12. The empty avatar has to fall back to the
    // default picture.
    const member: Post = { ...picturePost(2), userInfo: { uid: 5, username: '一二三四五六七八九十甲乙丙丁', avatar: '', vip: 1, level: 4 } }
    const official: Post = { ...picturePost(3), userInfo: { uid: 50, username: '官方', avatar: '/a.svg', type: 1, level: 0 } }
    const plain: Post = { ...picturePost(1), userInfo: { uid: 8, username: '阿八', avatar: '/a.svg' } }
    const w = mount(PostList, { props: { list: [member, official, plain] } })
    const [a, b, c] = w.findAll('.post-card')
    expect(a.find('.post-card__name').text()).toBe('一二三四五六七八九十甲乙')
    expect(a.find('.post-card__name').classes()).toContain('post-card__name--vip')
    expect(a.findAll('.post-card__name-line img').map((i) => i.classes()[0])).toEqual(['post-card__level', 'post-card__vip'])
    expect(a.find('.post-card__level').attributes('src')).toBe(config.imgResource + '/vip/level_4.png')
    expect(a.find('.post-card__avatar-img').attributes('src')).toBe('/static/images/default_avatar.png')
    expect([a, b, c].map((x) => x.find('.post-card__sub').text())).toEqual(['会员用户', '官方管理员', '普通用户'])
    expect(b.find('.post-card__avatar-mark').exists()).toBe(true)
    expect(b.find('.post-card__official').exists()).toBe(false)
    // Level 0 counts as having no level, so no badge is drawn for it.
    expect(b.find('.post-card__level').exists()).toBe(false)
  })

  // With showTag, only a pinned post of status 0 gets a chip. Without it the chip follows status
  // alone: 1 and 2 have a text, 0 has none, even when the post is pinned.
  it.each([
    [true, { postTop: 1, status: 0 }, ['置顶']],
    [true, { postTop: 1, status: 1 }, []],
    [true, { postTop: 0, status: 0 }, []],
    [false, { postTop: 1, status: 1 }, ['审核中']],
    [false, { postTop: 0, status: 2 }, ['已下架']],
    [false, { postTop: 1, status: 0 }, []],
  ])('showTag %s with %j shows the chips %j', (showTag, fields, chips) => {
    const w = mount(PostList, { props: { list: [{ ...picturePost(1), ...fields }], showTag } })
    expect(w.findAll('.post-card__chip').map((c) => c.text())).toEqual(chips)
  })

  it('bodies by type: mosaic, paid teaser and lock, video thumbnail, article cover, vote box', () => {
    const paidPictures = fixturePost((p) => p.type === 1 && p.cut === 1)
    const paidVideo = fixturePost((p) => p.type === 2 && p.cut === 1)
    const video = fixturePost((p) => p.type === 2 && p.cut === 0 && (p.media ?? []).length > 0)
    const article = fixturePost((p) => p.type === 3 && (p.media ?? []).length > 0)
    const vote = fixturePost((p) => p.type === 4 && p.cut === 1)
    const w = mount(PostList, { props: { list: [picturePost(5), paidPictures, paidVideo, video, article, vote] } })
    const [pics, paid, paidV, vid, art, v] = w.findAll('.post-card')
    expect(pics.find('.image-mosaic').attributes('data-count')).toBe('5')
    // A paid post must not reveal its pictures; the brief and the lock take their place. A paid
    // video likewise shows a lock instead of its thumbnail.
    expect(paid.find('.image-mosaic').exists()).toBe(false)
    expect(paid.find('.post-card__brief').exists()).toBe(true)
    expect(paid.find('.post-card__lock').text()).toBe('解锁查看全部信息')
    expect(paidV.find('.post-card__video').exists()).toBe(false)
    expect(paidV.find('.post-card__lock').text()).toBe('付费视频需解锁查看')
    expect(vid.find('.post-card__video-thumb').attributes('src')).toBe(video.media![0] + '?vframe/jpg/offset/1')
    expect(vid.find('.post-card__play').attributes('src')).toBe('/static/play.png')
    expect(art.find('.post-card__cover').attributes('src')).toBe(article.media![0])
    expect(art.find('.post-card__content').exists()).toBe(false)
    expect(v.find('.post-card__vote-title').text()).toBe(vote.voteInfo!.title)
    expect(v.find('.post-card__vote-time').text()).toBe('截止：' + vote.voteInfo!.time)
    expect(v.findAll('.post-card__vote-option').map((o) => o.text())).toEqual(vote.voteInfo!.options.map((o) => o.content))
    // This vote has cut 1 as well, but votes stay open and never get the lock.
    expect(v.find('.post-card__lock').exists()).toBe(false)
  })

  it('the place row: time, discussion chip, place chip and always the circle chip; each tap goes its own way', async () => {
    // Each chip but the circle's depends on a field, so the post needs both an address and a
    // discussion id above 0 to show all three.
    const post = fixturePost((p) => !!p.address && Number(p.discussId) > 0 && p.cut === 0 && p.type === 1)
    const w = mount(PostList, { props: { list: [post] } })
    const tags = w.findAll('.post-card__tag')
    expect(tags.map((t) => t.text())).toEqual(['#' + post.discussTitle, post.address, post.topicName])
    await tags[0].trigger('click')
    await tags[2].trigger('click')
    await w.find('.post-card__avatar').trigger('click')
    // The exact list also shows that none of the three taps went on to open the post itself; only
    // the tap on the card below does.
    expect(opened()).toEqual([`/pages/discuss/detail?id=${post.discussId}`, `/pages/topic/detail?id=${post.topicId}`, `/pages/user/home?uid=${post.uid}`])
    await card(w).trigger('click')
    expect(opened().at(-1)).toBe(`/pages/post/detail?id=${post.id}`)
  })

  it("a picture previews all of the post's pictures from it, without opening the post", async () => {
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => {})
    const post = picturePost(4)
    const w = mount(PostList, { props: { list: [post] } })
    await w.findAll('.image-mosaic__cell')[2].trigger('click')
    // current is the zero-based index of the tapped picture, so the third cell gives 2, and the
    // whole media list goes along with it.
    expect(preview).toHaveBeenCalledWith({ urls: post.media, current: 2 })
    expect(opened()).toEqual([])
  })

  it('the like control likes and unlikes on the stand-in, the count coming back', async () => {
    const server = mockApi().useStandIn()
    server.signIn(7)
    // Needs another user's post with at least one like. The starting count is copied next because
    // the post itself changes with each like.
    const post = reactive(fixturePost((p) => p.uid !== 7 && Number(p.collectionCount) > 0))
    const first = post.collectionCount
    const w = mount(PostList, { props: { list: [post] } })
    const like = () => w.find('.post-card__like')
    await like().trigger('click')
    await settle()
    expect(like().classes()).toContain('post-card__like--on')
    expect(like().text()).toBe(String(first! + 1))
    await like().trigger('click')
    await settle()
    expect(like().text()).toBe(String(first))
    // The card's count could be right by local arithmetic alone, so the server's own record is
    // checked to have returned to the start too.
    expect(server.state.posts.posts.find((p) => p.id === post.id)!.collectionCount).toBe(first)
    expect(opened()).toEqual([])
  })

  it("a list of the page's plain array still shows a like at once", async () => {
    mockApi({ 'POST post/addCollection': null })
    const list = [{ ...picturePost(1), isCollection: false, collectionCount: 2 }]
    const w = mount(PostList, { props: { list } })
    await w.find('.post-card__like').trigger('click')
    await settle()
    expect(w.find('.post-card__like').text()).toBe('3')
    // The array was never made reactive, yet the card redraws and the page's own record is changed
    // with it: 2 becomes 3 in both places.
    expect(list[0]).toMatchObject({ isCollection: true, collectionCount: 3 })
  })

  // Each record breaks one thing: media that is text or an object instead of an array, a missing
  // vote, counts that are not numbers, no author, and a null entry.
  it('draws a card without what its record does not carry properly, and the rest of the list', () => {
    const broken: Post[] = [
      { ...picturePost(3), media: 'not a list' as any },
      { ...fixturePost((p) => p.type === 4), voteInfo: undefined },
      { ...fixturePost((p) => p.type === 2 && p.cut === 0), media: { 0: 'x' } as any },
      { ...picturePost(2), commentCount: 'many' as any, collectionCount: null as any },
      { ...picturePost(1), userInfo: null },
      null as any,
      picturePost(6),
    ]
    const w = mount(PostList, { props: { list: broken } })
    const cards = w.findAll('.post-card')
    // Seven entries give five cards: the post without an author and the null are skipped. Cards 0
    // to 3 therefore match entries 0 to 3, and card 4 is the last entry with its six pictures.
    expect(cards).toHaveLength(5)
    expect(cards[0].find('.image-mosaic').exists()).toBe(false)
    expect(cards[1].find('.post-card__vote').exists()).toBe(false)
    expect(cards[2].find('.post-card__video').exists()).toBe(false)
    expect(cards[3].find('.post-card__count--comments').exists()).toBe(false)
    expect(cards[3].find('.post-card__like-count').exists()).toBe(false)
    expect(cards[4].find('.image-mosaic').attributes('data-count')).toBe('6')
  })

  // An empty list shows the empty view only at "nomore" and the dots only at "loading"; "loadmore"
  // shows neither.
  it.each([
    [[], 'nomore', true, false],
    [[], 'loading', false, true],
    [[], 'loadmore', false, false],
  ] as const)('an empty list with %s: the empty view %s', (list, loadStatus, empty, dots) => {
    const w = mount(PostList, { props: { list: [...list], loadStatus } })
    expect(w.text().includes('暂无内容')).toBe(empty)
    expect(w.find('.load-more__dot').exists()).toBe(dots)
  })

  it('"删除" from the sheet takes the card away after the confirmation', async () => {
    const server = mockApi().useStandIn()
    server.signIn(1)
    storage.set('userInfo', { uid: 1 })
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    // Index 0 picks the first entry, "删除", which the itemList check below confirms is offered for
    // the user's own post.
    const sheet = vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 0 })
    const mine = fixturePost((p) => p.uid === 1)
    const w = mount(PostList, { props: { list: reactive([picturePost(2), mine]) } })
    await card(w, 1).find('.post-card__more').trigger('click')
    await settle()
    expect(sheet.mock.calls[0][0].itemList).toEqual(['删除', '举报'])
    expect(w.findAll('.post-card')).toHaveLength(1)
    // The post must be gone from the server as well, not merely hidden from the list.
    expect(server.state.posts.posts.some((p) => p.id === mine.id)).toBe(false)
    expect(opened()).toEqual([])
  })
})

describe('post-list-common cards', () => {
  it('the time under the name, "官方" first, the level after the member badge, the discussion line, place and reads', () => {
    // One author carries the official type, the member flag and a level together, so the order of
    // the badges can be compared; in this list the member badge precedes the level, the reverse of
    // post-list.
    const post: Post = {
      ...fixturePost((p) => !!p.address && Number(p.discussId) > 0),
      readCount: 12345,
      userInfo: { uid: 50, username: '官方账号', avatar: '/a.svg', type: 1, vip: 1, level: 3 },
    }
    const w = mount(PostListCommon, { props: { list: [post] } })
    expect(w.find('.post-card__name-line').text().startsWith('官方')).toBe(true)
    expect(w.findAll('.post-card__name-line img').map((i) => i.classes()[0])).toEqual(['post-card__vip', 'post-card__level'])
    expect(w.find('.post-card__sub').text()).not.toMatch(/官方管理员|会员用户|普通用户/)
    expect(w.find('.post-card__discuss').text()).toBe('#' + post.discussTitle)
    expect(w.find('.post-card__place').text()).toBe(post.address)
    expect(w.find('.post-card__row').exists()).toBe(false)
    // 12345 / 10000 is 1.2345, shown with one decimal as 1.2万.
    expect(w.find('.post-card__count--reads').text()).toBe('1.2万')
    expect(w.find('.post-card__brief').exists()).toBe(false)
  })

  it('skips a post without an author instead of failing to draw', () => {
    const w = mount(PostListCommon, { props: { list: [{ ...picturePost(1), userInfo: undefined }, picturePost(2)] } })
    expect(w.findAll('.post-card')).toHaveLength(1)
  })

  // The empty view needs showEmpty as well as "nomore", while the loading line appears regardless
  // of showEmpty being false.
  it.each([
    [true, 'nomore', '暂无内容', false],
    [false, 'nomore', '', false],
    [false, 'loading', '', true],
  ] as const)('showEmpty %s, an empty list with %s', (showEmpty, loadStatus, text, dots) => {
    const w = mount(PostListCommon, { props: { list: [], loadStatus, showEmpty } })
    expect(w.text().includes('暂无内容')).toBe(text !== '')
    expect(w.find('.load-more').exists()).toBe(dots)
  })
})
