// My posts and my likes as their owner meets them: the empty state, the publish entries by the
// number of posts, the reload after publishing, the articles, deleting, the video area's
// hand-over and the likes with an unlike.
import { test, expect, dialog, scrollToEnd, sent, sheetItem, shown, signIn, toBottom, END_OF_LIST, type StandInHandle } from './helpers'
import type { Page } from '@playwright/test'
import { State } from '../server/state'

const cards = (page: Page) => shown(page).locator('[data-post-id]')
/**
 * A separate state built in the test process, used to read the fixture; posts added later through
 * `standIn.control` don't appear in it.
 */
const seed = new State()
/** A fixture user without any post. */
const NO_POSTS = [...seed.users.keys()].find((uid) => uid > 1 && !seed.posts.posts.some((p) => p.uid === uid))!
/**
 * Titles are numbered from 1 in each call, so two calls give the same title twice. The `result` of
 * the reply holds the new ids in an array.
 */
const addPosts = (standIn: StandInHandle, uid: number, n: number, type = 1) =>
  standIn.control('posts/add', { posts: Array.from({ length: n }, (_, i) => ({ uid, type, title: `我的第${i + 1}条` })) })

test('empty: the text and "立即发布", which opens the chooser', async ({ page, standIn }) => {
  await signIn(page, standIn, NO_POSTS)
  await page.goto('/#/pages/my/post')
  await expect(shown(page).getByText('还没有发布过动态哦～')).toBeVisible()
  await shown(page).getByRole('button', { name: '立即发布' }).click()
  await expect(page.locator('.publish-popup-center__item').first()).toBeVisible()
})

test('six posts show the round plus; publishing and coming back reloads from page 1 with the new post', async ({ page, standIn }) => {
  await addPosts(standIn, NO_POSTS, 6)
  await signIn(page, standIn, NO_POSTS)
  await page.goto('/#/pages/my/post')
  await expect(cards(page)).toHaveCount(6)
  await shown(page).locator('.my-posts__plus').click()
  await page.locator('.publish-popup-center__item[data-kind="dynamic"]').click()
  await expect(page).toHaveURL(/pages\/post\/add\?type=1/)
  const [id] = (await addPosts(standIn, NO_POSTS, 1)).result
  await page.goBack()
  await expect(cards(page).first()).toHaveAttribute('data-post-id', String(id))
  // A list that added page 1 to the old rows would show 13 cards; 7 means that it was replaced.
  await expect(cards(page)).toHaveCount(7)
  // The round plus seen with six posts is gone with seven.
  await expect(shown(page).locator('.my-posts__plus')).toHaveCount(0)
})

test("type 3 lists the articles; deleting one's own post asks first", async ({ page, standIn }) => {
  await addPosts(standIn, NO_POSTS, 2, 3)
  // This post of type 1 has the same title as the first article, "我的第1条". Finding that title once
  // below shows that it was kept out.
  await addPosts(standIn, NO_POSTS, 1)
  await signIn(page, standIn, NO_POSTS)
  await page.goto('/#/pages/my/post?type=3')
  await expect(shown(page).locator('.article-list__row')).toHaveCount(2)
  await expect(shown(page).getByText('我的第1条')).toHaveCount(1)
  await expect(shown(page).getByText('我的第2条')).toHaveCount(1)

  await page.goto('/#/pages/my/post')
  // The step before changes only the part after `#`, which doesn't load the document again; the
  // reload starts the app afresh.
  await page.reload()
  const card = cards(page).first()
  await card.locator('.post-card__more').click()
  await sheetItem(page, '删除').click()
  await expect(dialog(page)).toContainText('确定删除该动态吗？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // Two articles and one ordinary post make three cards; one was deleted.
  await expect(cards(page)).toHaveCount(2)
})

test("the video area hands over to the list of the user's videos", async ({ page, standIn }) => {
  const [video] = (await addPosts(standIn, NO_POSTS, 2, 2)).result
  await signIn(page, standIn, NO_POSTS)
  await page.goto(`/#/pages/post/video-detail?id=${video}`)
  await shown(page).getByText('前往视频专区').click()
  await expect(page).toHaveURL(/#\/pages\/my\/post\?type=2$/)
  await expect(cards(page)).toHaveCount(2)
})

test('my likes list the liked posts; an unlike on page 1 keeps the post with the outline thumb, every liked post shows once by the end, and the end asks nothing more', async ({
  page,
  standIn,
}) => {
  // Likes are keyed "user:post", so the prefix `1:` picks those of user 1. The list is taken from
  // the fixture and still includes the post unliked below.
  const liked = seed.posts.posts.filter((p) => seed.posts.likes.has(`1:${p.id}`))
  await signIn(page, standIn, 1)
  // Recording starts before the page opens, so the request for page 1 is counted too.
  const asked = sent(page, 'post/myCollectPost')
  await page.goto('/#/pages/my/thumb')
  await expect(cards(page)).toHaveCount(20)
  // the unlike takes the post out of the server's list of likes before page 2 is asked for
  const first = cards(page).first()
  await first.locator('.post-card__like').click()
  await expect(first.locator('.post-card__like')).not.toHaveClass(/post-card__like--on/)
  await scrollToEnd(page)
  // The unlike moves the server's list up by one: the post that was 21st becomes 20th, so a plain
  // request for page 2 would start at the old 22nd and miss one. The full count shows that none is
  // lost.
  await expect(cards(page)).toHaveCount(liked.length)
  const ids = await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-post-id'))))
  // Compares ids without regard to order; equal lists also rule out a post shown twice in place of
  // another. The comparator sorts by number, since the default sort compares text.
  expect([...ids].sort((a, b) => a - b)).toEqual(liked.map((p) => p.id).sort((a, b) => a - b))
  await expect(first.locator('.post-card__like')).not.toHaveClass(/post-card__like--on/)
  // at the end, reaching the bottom again asks for nothing
  const pages = asked.length
  await toBottom(page)
  await expect(shown(page).getByText(END_OF_LIST)).toBeVisible()
  // `asked` keeps filling as requests go out, so its length is compared with the number noted
  // before this scroll.
  expect(asked).toHaveLength(pages)
})
