/*
 * Checks the pure helpers behind the report screens: labels, the cut row text, the thumbnail and
 * the target read from a form's query. Each table pairs an input, often of the wrong type, with
 * the exact value a screen gets. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { categoryLabel, firstShot, hasNoTarget, reportTarget, rowText, statusLabel } from './report'

describe('report labels', () => {
  it.each([
    [1, '帖子'],
    [2, '评论'],
    ['3', '用户'],
    [4, '圈子'],
    [0, ''],
    [5, ''],
    [null, ''],
    ['x', ''],
  ])('category %j reads %j', (type, label) => {
    // The type goes through `Number`, so '3' matches 3, while null becomes 0 and 'x' NaN, which
    // match no category.
    expect(categoryLabel(type)).toBe(label)
  })

  it.each([
    [0, '待审核'],
    ['0', '待审核'],
    [1, '已处理'],
    [2, '已拒绝'],
    [-1, '已拒绝'],
    [7, '已拒绝'],
    [null, '已拒绝'],
    [undefined, '已拒绝'],
    ['', '已拒绝'],
  ])('status %j reads %j', (status, label) => {
    // `Number` would turn null and '' into 0, the pending status; both are expected to read as
    // refused instead.
    expect(statusLabel(status)).toBe(label)
  })
})

describe('a row of the help-desk list', () => {
  const of = (n: number) => '举'.repeat(n)
  it.each([
    ['under 25 characters', of(10), of(10) + '...'],
    ['exactly 25', of(25), of(25) + '...'],
    ['over 25', of(25) + '报报报', of(25) + '...'],
    ['a picture character at the cut', of(24) + '😀😀', of(24) + '😀...'],
    ['a keycap at the cut keeps its frame', of(24) + '5️⃣5️⃣', of(24) + '5️⃣...'],
    ['no text', undefined, '...'],
  ])('%s', (_n, content, shown) => {
    // The limit counts graphemes: 24 characters plus one emoji make 25, though the emoji takes two
    // UTF-16 units and a keycap three.
    expect(rowText(content)).toBe(shown)
  })
})

describe("a row's thumbnail", () => {
  it.each([
    [['https://img.test/1.png', 'https://img.test/2.png'], 'https://img.test/1.png'],
    [[], ''],
    [[{ url: 'x' }], ''],
    [[null], ''],
    ['https://img.test/1.png', ''],
    [undefined, ''],
  ])('media %j shows %j', (media, src) => {
    // A bare address is not a list, so it has no first item and shows none.
    expect(firstShot(media)).toBe(src)
  })
})

describe('the target of a report form', () => {
  it.each([
    ['no key', {}, 0, null],
    ['a post', { postId: '5', uid: '7' }, '5', 1],
    ['a comment', { commentId: '6' }, '6', 2],
    ['a user', { userId: '8' }, '8', 3],
    ['a circle', { topicId: '9' }, '9', 4],
    ['post and user: the user wins', { userId: '8', postId: '5' }, '8', 3],
    ['all four: the circle wins', { topicId: '9', postId: '5', commentId: '6', userId: '8' }, '9', 4],
    ['comment and post: the comment wins', { commentId: '6', postId: '5' }, '6', 2],
  ])('%s', (_n, query, linkId, cateId) => {
    // The order of keys in the query does not matter: the helper's own key order decides, and
    // `uid` is no target.
    expect(reportTarget(query)).toEqual({ linkId, cateId })
  })

  it.each([
    [0, true],
    ['0', true],
    ['', true],
    ['5', false],
    [12, false],
  ])('linkId %j names no target: %s', (linkId, none) => {
    expect(hasNoTarget(linkId)).toBe(none)
  })
})
