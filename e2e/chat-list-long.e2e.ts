/*
 * Replaces the user's friend list with 300 made-up sessions and drives one page through scrolling,
 * a long press and a pushed frame. The steps build on each other: the last row is marked unread,
 * then the push goes to the row before it. Its session and sender ids follow the same numbering as
 * the made-up list.
 */
import { test, expect, shown, signIn, toBottom } from './helpers'

// A chat list longer than a hundred sessions draws only those near the screen: scrolling
// reaches the last one, a long press still marks the one pressed, and a message moves its
// session to the head.
const FRIENDS = 300

/**
 * Six sessions share each minute, newest first: 0 to 5 get 10:59, and 299 gets 10:10.
 */
const friends = () =>
  Array.from({ length: FRIENDS }, (_, i) => ({
    friend_id: 1000 + i,
    session_id: 5000 + i,
    notation: `长列表${i}`,
    avatar: '',
    last_message: '你好',
    is_hidden: 0,
    unread: 0,
    update_time: `2026-12-01 10:${String(59 - Math.floor(i / 6)).padStart(2, '0')}:00`,
  }))

test('a long chat list: scrolled to its end, mark unread, and a message that moves a session to the head', async ({ page, standIn }) => {
  await standIn.control('next', { path: 'friend/list', times: 2, body: { code: 0, msg: '', result: friends() } })
  await signIn(page, standIn, 1)
  await page.goto('/#/pages/message/message-bk')
  await shown(page).locator('.bk-card--chats').click()
  const list = shown(page)
  await expect(list.locator('.session-row').first()).toContainText('长列表0')
  expect(await list.locator('.session-row').count()).toBeLessThan(FRIENDS)

  const last = `长列表${FRIENDS - 1}`
  // Rows are drawn as the list scrolls, so one jump may stop short of the end; the scroll is
  // repeated until the last row shows.
  await expect(async () => {
    await toBottom(page)
    await expect(list.locator('.session-row', { hasText: last })).toBeVisible({ timeout: 500 })
  }).toPass()
  const row = list.locator('.session-row', { hasText: last })
  await row.click({ delay: 700 })
  await list.locator('.press-menu__item', { hasText: '标记未读' }).click()
  await expect(row.locator('.session-badge')).toHaveText('1')

  // The head row is drawn only while the top is near the screen.
  await list.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 0))
  await standIn.control('realtime/push', {
    uid: 1,
    frame: {
      type: 'person-message',
      data: {
        id: 990001,
        sessionId: 5000 + FRIENDS - 2,
        senderId: 1000 + FRIENDS - 2,
        receiverId: 1,
        content: '新消息',
        messageType: 'text',
        sendTime: '2027/01/01 12:00:00',
        updateTime: '2027-01-01 12:00:00',
        isWithdrawn: 0,
      },
    },
  })
  const head = list.locator('.session-row').first()
  await expect(head).toContainText(`长列表${FRIENDS - 2}`)
  await expect(head).toContainText('新消息')
  // This session started with 0 unread and was not the one marked, so the 1 comes from the pushed
  // message.
  await expect(head.locator('.session-badge')).toHaveText('1')
})
