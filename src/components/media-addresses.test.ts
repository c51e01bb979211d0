// A picture or video whose address comes from the server or a user is drawn only from a
// web address, one of the app's own paths or a local pick: `javascript:` and `data:text/html`
// addresses draw nothing, wherever they come in.
import { describe, it, expect } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { mockApi } from '@/test/api'
import { $f } from '@/utils/function'
import { mediaSrc } from '@/utils/mediaAddress'
import { firstShot } from '@/utils/report'
import { videoSource } from '@/utils/postDetail'
import MessageRow from './messageBox/messageRow.vue'
import ImageMosaic from './image-mosaic/image-mosaic.vue'
import TopicList from './topic-list/topic-list.vue'
import Sideview from './sideview/sideview.vue'
import type { ChatMessage, Circle } from '@/types'

/**
 * The last entry has a leading space and capitals because browsers strip such spaces and ignore
 * the case of a scheme; a plain prefix comparison would let it through.
 */
const HOSTILE = ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', ' JAVASCRIPT:alert(1)']
const GOOD = 'https://img.example.com/a.png'

/** Every address the wrapper draws a picture or video from. */
const drawnFrom = (w: VueWrapper<any>) => w.findAll('img, video').flatMap((e) => (e.attributes('src') === undefined ? [] : [e.attributes('src')!]))
/**
 * mediaSrc gives '' for an address that may not be drawn, so whatever is left by the filter was
 * drawn against that rule.
 */
const noneHostile = (w: VueWrapper<any>) => expect(drawnFrom(w).filter((s) => mediaSrc(s) === '')).toEqual([])

/**
 * The content goes in as given, so a caller can pass either JSON or a bare address.
 */
const message = (messageType: string, content: string): ChatMessage =>
  ({ id: 1, sessionId: 1, senderId: 2, receiverId: 1, content, messageType, sendTime: '2027/01/01 10:00:00', updateTime: '', isWithdrawn: 0 }) as ChatMessage

describe.each(HOSTILE)('an address %j', (bad) => {
  it('is no avatar, no chat picture or video, no video of a post and no report picture', () => {
    expect($f.userAvatarSelfDefault(bad)).toBe('/static/images/default_avatar.png')
    expect(firstShot([bad])).toBe('')
    // The address is packed as base64 of a JSON array, so that it is refused for itself and not
    // because decoding failed.
    expect(videoSource(btoa(JSON.stringify([bad])))).toBe('')
  })

  it('draws nothing in a chat message, a picture grid, a circle row or the side menu', async () => {
    // Video content comes in twice because videoSrcOf reads it in two ways: as JSON with two
    // addresses, or as the address itself.
    const rows = [
      mount(MessageRow, { props: { msg: message('image', JSON.stringify({ originUrl: bad, compressUrl: bad })), own: false, showTime: false, avatar: bad } }),
      mount(MessageRow, { props: { msg: message('video', JSON.stringify({ originUrl: bad, compressUrl: bad })), own: true, showTime: false, avatar: '' } }),
      mount(MessageRow, { props: { msg: message('video', bad), own: true, showTime: false, avatar: '' } }),
      mount(ImageMosaic, { props: { images: [bad, GOOD] } }),
      mount(TopicList, {
        props: { list: [{ id: 1, coverImage: bad, topicName: '圈', description: '', userCount: 1, postCount: 1 } as unknown as Circle], loadStatus: 'none' },
      }),
    ]
    mockApi({ 'GET userMenu/list': [{ url: '/pages/my/my', img: bad, name: '我的' }] })
    const menu = mount(Sideview)
    // The menu entries arrive with the mocked reply. The name check after it proves that the entry
    // was drawn; without it an empty menu would also pass.
    await flushPromises()
    expect(menu.text()).toContain('我的')
    for (const w of [...rows, menu]) noneHostile(w)
    // The fourth wrapper is the picture grid: one refused address is left out and its good
    // neighbour stays.
    expect(drawnFrom(rows[3])).toEqual([GOOD])
  })
})
