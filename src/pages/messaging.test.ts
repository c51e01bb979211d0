/*
 * Compares the route table with the messaging pages and components that exist behind it. The
 * expected routes are written out by hand, so adding or removing a page in one of the three
 * folders fails the test until the list follows. Each route is then loaded and its component's
 * name compared with the path.
 */
import { describe, it, expect } from 'vitest'
import { pages } from '@/pages.config'
import { findRoute } from '@/platform/router/registry'
import SessionListCom from '@/components/session-list-com/session-list-com.vue'
import SideDrawer from '@/components/side-drawer/side-drawer.vue'
import Sideview from '@/components/sideview/sideview.vue'
import InputBox from '@/components/inputBox/inputBox.vue'
import MessageBox from '@/components/messageBox/messageBox.vue'

const messaging = pages.map((r) => r.path).filter((p) => /^pages\/(im|message|system)\//.test(p))

describe('the messaging pages and components', () => {
  it('covers every route of the three folders', () => {
    // Both sides are sorted, so the order of the entries in the page configuration does not
    // matter.
    expect(messaging.sort()).toEqual(
      [
        'pages/im/chat-list/chat-list',
        'pages/im/chat/chat',
        'pages/im/contacts',
        'pages/im/notice-list/notice-list',
        'pages/message/list',
        'pages/message/message',
        'pages/message/message-bk',
        'pages/message/notice-list',
        'pages/system/system',
      ].sort(),
    )
  })

  it.each(messaging)('%s opens its own page, named by its last segment', async (path) => {
    const route = findRoute(path)
    expect(route).toBeDefined()
    const mod = (await route!.load()) as { default?: { name?: string } }
    // For pages/im/contacts the name must be contacts. The two notice-list routes in different
    // folders both expect notice-list, so a name alone does not identify a page.
    expect(mod.default?.name).toBe(path.split('/').pop())
  })

  it.each([
    [SessionListCom, 'session-list-com'],
    [SideDrawer, 'side-drawer'],
    [Sideview, 'sideview'],
    [InputBox, 'inputBox'],
    [MessageBox, 'messageBox'],
  ])('a component is defined under its name', (c, name) => {
    expect((c as { name?: string }).name).toBe(name)
  })
})
