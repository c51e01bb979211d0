/*
 * Checks two separate rules for server-sent menus: which entries are withheld on an iPhone, and
 * where an entry's address may lead. `menuTarget` gets its route lookup as a parameter, so a small
 * set stands for the app's routes.
 */
import { describe, it, expect } from 'vitest'
import { filterIosPaidEntries, menuTarget } from './menu'

const entries = [
  { url: '/pages/my/post', name: '我的动态' },
  { url: '/pages/user/vip/vip', name: '我的会员' },
  { url: '/subpages/content1/account/account', name: '我的账户' },
  { url: '/pages/pay/pay', name: '余额充值' },
  { url: '/pages/pay/pay?from=me', name: '充值' },
]

describe('filterIosPaidEntries', () => {
  it('drops the three paid pages, compared whole, on an iPhone with iosClose "0"', () => {
    for (const close of ['0', 0]) {
      // The comparison takes in the query, so "/pages/pay/pay?from=me" differs from
      // "/pages/pay/pay" and its entry stays.
      expect(filterIosPaidEntries(entries, true, close).map((e) => e.name)).toEqual(['我的动态', '充值'])
    }
  })

  it.each([
    [false, '0'],
    [true, '1'],
    [true, ''],
    [true, undefined],
  ])('returns the list unchanged for iphone %s and iosClose %j', (iphone, close) => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(filterIosPaidEntries(entries, iphone, close)).toBe(entries)
  })

  it('takes a missing list as empty', () => {
    expect(filterIosPaidEntries(null as any, false, '1')).toEqual([])
  })
})

describe('menuTarget', () => {
  const routes = new Set(['/pages/my/post', '/pages/webview/webview', '/pages/index/index'])
  // Asked with the query already cut off: "/pages/my/post?type=1" is looked up as
  // "/pages/my/post", while the target keeps the full address.
  const isRoute = (p: string) => routes.has(p)

  it.each([
    ['/pages/my/post', { kind: 'page', url: '/pages/my/post' }],
    ['/pages/my/post?type=1', { kind: 'page', url: '/pages/my/post?type=1' }],
    [' https://example.com/a?b=1 ', { kind: 'web', url: 'https://example.com/a?b=1' }],
    ['HTTP://example.com', { kind: 'web', url: 'HTTP://example.com' }],
  ])('opens %j', (url, target) => {
    expect(menuTarget(url, isRoute)).toEqual(target)
  })

  it.each([
    ['javascript:alert(1)'],
    ['/pages/nowhere'],
    ['//evil.example.com/pages/my/post'],
    ['pages/my/post'],
    ['data:text/html,<b>x</b>'],
    ['https://'],
    [''],
    [null],
    [42],
  ])('refuses %j', (url) => {
    expect(menuTarget(url, isRoute)).toBeNull()
  })
})
