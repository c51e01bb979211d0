/*
 * Checks the stateless readings behind the post page with plain values: height bounds, the vote
 * deadline, the ballot's ids, the video address and the two share answers. Video addresses travel
 * scrambled, so a local helper builds them, and both the address tests and the share tests depend
 * on it. Bad input is expected to give an empty result rather than an exception.
 */
import { describe, expect, it, vi } from 'vitest'
import { $f } from './function'
import { myVoteIds, shareAnswers, swiperHeight, tallestAfter, videoSource, voteExpired } from './postDetail'
import { config } from './config'
import { videoUtil } from './videoUtil'

/** Scrambles as the server does, so that the descrambler gives the text back. */
function scramble(text: string): string {
  // Raises each character code by that of the key character at the same place, starting the key
  // again when the text is longer. It suits characters of one UTF-16 unit, since only the first
  // unit of each is used.
  const key = config.decryptKey
  return Array.from(text, (ch, i) => String.fromCharCode(ch.charCodeAt(0) + key.charCodeAt(i % key.length))).join('')
}

describe('the swiper height', () => {
  // Heights are held between 450 and 980, and the rows include both bounds and a value beyond
  // each.
  it.each([
    [300, 450],
    [450, 450],
    [700, 700],
    [980, 980],
    [1200, 980],
  ])('a tallest picture of %i gives %i', (tallest, height) => {
    expect(swiperHeight(tallestAfter(0, tallest))).toBe(height)
  })

  it('starts at the top bound and keeps its height when a lower picture comes back', () => {
    // 0 stands for nothing measured yet, so it gives the top bound and not the lower one.
    expect(swiperHeight(0)).toBe(980)
    let tallest = tallestAfter(0, 700)
    tallest = tallestAfter(tallest, 300)
    expect(swiperHeight(tallest)).toBe(700)
    expect(tallestAfter(tallest, 'not a size')).toBe(700)
  })
})

describe('the vote deadline', () => {
  // The extra 500 ms matter: they are floored away, so a deadline in the current second has not
  // passed. Compared unfloored, 1700000000 would lie before 1700000000.5 and the first row would
  // be expired.
  const now = 1_700_000_000_500
  it.each([
    [1_700_000_000, false],
    [1_700_000_001, false],
    [1_699_999_999, true],
  ])('expireTime %i: expired %s', (expireTime, expired) => {
    expect(voteExpired(expireTime, now)).toBe(expired)
  })
})

describe('the viewer ballot', () => {
  it('reads the ids of a JSON list, and logs text that is not JSON', () => {
    // Numbers and texts both come out as strings, so ids can be compared whichever way they were
    // sent.
    expect(myVoteIds({ isVoteResult: 1, myVoteResult: '[3,"4"]' })).toEqual(['3', '4'])
    expect(myVoteIds({ isVoteResult: 0, myVoteResult: '[3]' })).toEqual([])
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(myVoteIds({ isVoteResult: 1, myVoteResult: '{oops' })).toEqual([])
    expect(log.mock.calls[0][0]).toBe('解析投票结果失败:')
    log.mockRestore()
  })
})

describe('the video address', () => {
  it('is the first element of the descrambled JSON list; anything else gives none', () => {
    expect(videoSource(scramble(JSON.stringify(['/media/video/clip-1.webm'])))).toBe('/media/video/clip-1.webm')
    expect($f.decryptUrl(scramble('x'))).toBe('x')
    // The first text fails to parse, the second parses to something other than a list, and the
    // last three are turned away before descrambling.
    for (const bad of [scramble('not json'), scramble('{"a":1}'), '', undefined, 7]) expect(videoSource(bad)).toBe('')
  })
})

describe('the share answers', () => {
  it('share the text as sent and the first picture, with the id', () => {
    // The "&" in the id has to be encoded as %26, or the rest would be read as another parameter.
    // The chat answer carries a whole path, the timeline answer only the query.
    const a = shareAnswers({ type: 1, cut: 0, media: ['/a.png', '/b.png'] }, '你好 http://x.cn', '7&x')
    expect(a.chat).toEqual({ title: '你好 http://x.cn', path: '/pages/post/detail?id=7%26x', imageUrl: '/a.png' })
    expect(a.timeline).toEqual({ title: '你好 http://x.cn', query: 'id=7%26x', imageUrl: '/a.png' })
    expect(shareAnswers({ type: 1, cut: 0, media: [] }, 't', 1).chat.imageUrl).toBeUndefined()
  })
  it('a video shares the cover of the address played, never the scrambled text; one that does not descramble shares no picture', () => {
    const clip = '/media/video/clip-1.webm'
    const a = shareAnswers({ type: 2, cut: 0, media: [scramble(JSON.stringify([clip]))] }, 't', 1)
    expect([a.chat.imageUrl, a.timeline.imageUrl]).toEqual([videoUtil.getVideoThumb(clip), videoUtil.getVideoThumb(clip)])
    // With no playable address there is no cover, and the scrambled entry is not used in its
    // place.
    const broken = shareAnswers({ type: 2, cut: 0, media: [scramble('not json')] }, 't', 1)
    expect([broken.chat.imageUrl, broken.timeline.imageUrl]).toEqual([undefined, undefined])
  })
  it('a paid post shares its brief and the default picture', () => {
    // Both the full text and a picture are supplied, to show that neither gets into the share
    // answers of a paid post.
    const a = shareAnswers({ type: 1, cut: 1, brief: '预览', media: ['/a.png'] }, 'secret', 1)
    expect(a.chat.title).toBe('预览')
    expect(a.timeline.imageUrl).toBe(`${config.imgResource}/images/user-bg.png`)
  })
})
