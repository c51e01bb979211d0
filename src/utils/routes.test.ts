/*
 * Checks the page addresses from two sides. The table compares what the builders return with
 * literal strings, which fixes the path, the key names, the key order and the encoding. The later
 * cases pass an address on to the router's own `parseUrl` and expect the original values back, so
 * builder and reader have to agree. Most builders go through `withQuery`, which the last case
 * calls directly.
 */
import { describe, it, expect } from 'vitest'
import { parseUrl } from '@/platform/router/url'
import { routes, withQuery } from './routes'

describe('routes', () => {
  // An empty id is not an absent one: `withQuery` skips undefined and null alone, so
  // `userHome('')` keeps "uid=". Keys stand in the order of the object literal in the builder, not
  // of the arguments: `postAdd` takes the type first but writes it after `discussId`.
  it.each([
    [routes.userHome(7), '/pages/user/home?uid=7'],
    [routes.userHome('12'), '/pages/user/home?uid=12'],
    [routes.userHome(), '/pages/user/home'],
    [routes.userHome(''), '/pages/user/home?uid='],
    [routes.userHome('1&admin=1'), '/pages/user/home?uid=1%26admin%3D1'],
    [routes.chat(), '/pages/im/chat/chat'],
    [routes.webview('https://a.example/p?x=1&y=2#top'), '/pages/webview/webview?src=https%3A%2F%2Fa.example%2Fp%3Fx%3D1%26y%3D2%23top'],
    [routes.protocol('app_privacy_context'), '/pages/user/protocol?type=app_privacy_context'],
    [routes.postDetail(5), '/pages/post/detail?id=5'],
    [routes.article('9 9'), '/subpages/content/article/article?id=9%209'],
    [routes.postAdd(2), '/pages/post/add?type=2'],
    [
      routes.postAdd(1, { topicId: 3, discussId: 9, disName: '早&餐=好' }),
      '/pages/post/add?topicId=3&discussId=9&type=1&disName=%E6%97%A9%26%E9%A4%90%3D%E5%A5%BD',
    ],
    [routes.voteAdd(), '/pages/vote/vote'],
    [routes.voteAdd(4), '/pages/vote/vote?topicId=4'],
    [routes.articleAdd('4&x'), '/subpages/content/article/add?topicId=4%26x'],
    [routes.videoDetail(8), '/pages/post/video-detail?id=8'],
    [routes.video({ id: 8 }), '/pages/post/video?id=8'],
    [routes.video({ type: 1 }), '/pages/post/video?type=1'],
    [routes.myPosts(2), '/pages/my/post?type=2'],
    [routes.chooseTopic('post'), '/pages/topic/choose-topic/choose-topic?from=post'],
    [routes.chooseDiscuss(3, 'post'), '/pages/discuss/choose-discuss/choose-discuss?topicId=3&from=post'],
    [routes.postConfirm(5, 1), '/pages/post/confirm?id=5&type=1'],
    [routes.reportPost(5, 7), '/pages/report/report?postId=5&uid=7'],
    [routes.reportPost('5&x', '7 7'), '/pages/report/report?postId=5%26x&uid=7%207'],
    [routes.reportComment('5&x'), '/pages/report/report?commentId=5%26x'],
    [routes.topicDetail(3), '/pages/topic/detail?id=3'],
    [routes.discussDetail('4#'), '/pages/discuss/detail?id=4%23'],
    [routes.reportDetail('3&x'), '/pages/report/detail?id=3%26x'],
    [routes.discussList(3), '/pages/discuss/list?topicId=3'],
    [routes.discussAdd('3&x'), '/pages/discuss/add?topicId=3%26x'],
    [routes.videoDetail(8), '/pages/post/video-detail?id=8'],
    [routes.pay('paidpost'), '/pages/pay/pay?from=paidpost'],
    [routes.pay(), '/pages/pay/pay'],
    [routes.protocol('app_vip_recharge_context', true), '/pages/user/protocol?showTtile=1&type=app_vip_recharge_context'],
  ])('%s is %s', (built, expected) => {
    expect(built).toBe(expected)
  })

  // These values break if encoding is skipped or done twice: "50%" travels as "50%25", "+" as
  // "%2B" so that it is not read as a space, and the "%20" already in the last one as "%2520",
  // which a single decoding turns back into "%20".
  it.each([['1&admin=1'], ['a b+c'], ['50%'], ['名字?#'], ['https://x.example/?q=1&r=%20']])('the page reads back %j as it was', (v) => {
    expect(parseUrl(routes.userHome(v)).query).toEqual({ uid: v })
    expect(parseUrl(routes.webview(v)).query).toEqual({ src: v })
  })

  it('hands a topic title with "&", "=" and "#" to the composer whole', () => {
    const disName = '约拍&同城=周末 #1'
    // The numbers come back as text, since a query carries strings.
    expect(parseUrl(routes.postAdd(1, { topicId: 3, discussId: 9, disName })).query).toEqual({ type: '1', topicId: '3', discussId: '9', disName })
  })

  it('leaves out absent values and encodes names too', () => {
    // The two skipped entries leave no stray "&", because the parts are joined after the skipping.
    expect(withQuery('/p', { a: 1, b: undefined, c: null, 'd e': true })).toBe('/p?a=1&d%20e=true')
  })
})
