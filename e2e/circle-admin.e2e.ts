// Running circles, in Chromium against the stand-in: creating one with its category and
// pictures, editing one, its members and admins with the transfer, and the blacklist.
import { test, expect, openCircle as openCircleAt, openCircleMenu, dialog, nextReply, pullDown, sent, shown, signIn, toast, PICTURE } from './helpers'
import type { Page } from '@playwright/test'
import { State } from '../server/state'
import {
  ADMIN_OF_CIRCLE,
  APPROVED_APPLICANT,
  BUSY_CIRCLE,
  BUSY_CIRCLE_ADMIN,
  CIRCLE_USER_UID,
  MEMBER_OF_CIRCLE,
  REFUSED_CREATOR,
  VERIFIED_BLOCKED,
  VERIFIED_CIRCLE,
} from '../server/fixtures/circles'

// Set at the top level, this holds for all the tests in the file.
test.use({ standInDist: '.tmp/dist-scripted' })

const fixture = new State()
/**
 * The id must be in the starting data; an unknown one throws here instead of producing an
 * undefined name. The same goes for `nameOf`.
 */
const circleNamed = (id: number) => fixture.circles.find((c) => c.id === id)!.topicName
const nameOf = (uid: number) => fixture.users.get(uid)!.username
const openCircle = (page: Page, id: number) => openCircleAt(page, id, circleNamed(id))
/**
 * Must start on an open circle page. The entry is found by part of its text, so the text given has
 * to fit a single entry.
 */
const menuEntry = async (page: Page, text: string) => {
  await openCircleMenu(page)
  await shown(page).locator('.circle__menu-item', { hasText: text }).click()
}
const confirmDialog = (page: Page) => dialog(page).locator('.van-dialog__confirm').click()

/** Picks the test picture for a picture box after the storage explanation. */
async function pickPicture(page: Page, field: string) {
  // `field` is the box's `data-picture` value, which keeps the cover and the background apart on a
  // form that has both.
  await shown(page).locator(`[data-picture="${field}"] .circle-add__box`).click()
  await expect(dialog(page).getByText('存储权限使用说明', { exact: true })).toBeVisible()
  // The waiter exists before consent is given, because agreeing is what opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await dialog(page).getByRole('button', { name: '同意' }).click()
  await (await chooser).setFiles(PICTURE)
}

test.describe('creating a circle', () => {
  test('the checks, the category, the pictures, one circle for a double tap, and back to the own list', async ({ page, standIn }) => {
    await signIn(page, standIn, 2)
    await page.goto('/#/pages/my/topic')
    await shown(page).getByText('创建圈子', { exact: true }).click()
    // The button is matched with its label, since the same button reads 权限不足 for a user who may
    // not create.
    const submit = shown(page).locator('.circle-add__submit', { hasText: '创建圈子' })
    await expect(submit).toBeVisible()
    // The box starts out ticked: this click clears it to provoke the refusal, and the second click
    // below ticks it again.
    await shown(page).locator('.circle-add__agree .van-checkbox').click()
    await submit.click()
    await expect(toast(page, '请先勾选同意框')).toBeVisible()
    await shown(page).locator('.circle-add__agree .van-checkbox').click()
    await submit.click()
    // With the agreement ticked, the next check to fail is the missing category, so the agreement
    // is checked first.
    await expect(toast(page, '请选择圈子类目')).toBeVisible()

    await shown(page).locator('[data-row="category"]').click()
    const category = shown(page).locator('.category__item').nth(2)
    // The name is read before the tap, because choosing leaves the category page.
    const cateName = (await category.textContent())!.trim()
    // A double tap must pick once and go back once; a second step back would leave the form, and
    // the row checked next would not be showing.
    await category.dblclick()
    await expect(shown(page).locator('[data-row="category"]')).toContainText(cateName)

    // Only the next upload is refused, so the second cover picked below goes through.
    await nextReply(standIn, 'common/upload', { body: { code: 500, msg: '上传被拒', result: null } })
    await pickPicture(page, 'coverImage')
    await expect(toast(page, '上传失败')).toBeVisible()
    // After a failed upload the empty box is back, and `pickPicture` needs it for the next try.
    await expect(shown(page).locator('[data-picture="coverImage"] .circle-add__box')).toBeVisible()
    await pickPicture(page, 'coverImage')
    await expect(shown(page).locator('[data-picture="coverImage"] .circle-add__preview')).toBeVisible()
    await pickPicture(page, 'bgImage')
    await expect(shown(page).locator('[data-picture="bgImage"] .circle-add__preview')).toBeVisible()

    await shown(page).locator('[data-field="name"] input').fill('周末徒步')
    await shown(page).locator('[data-field="description"] textarea').fill('一起去爬山')
    // `sent` gives a list that goes on filling as requests leave, so it has to be set up before
    // the tap it is to record.
    const made = sent(page, 'topic/topicAdd')
    // Two quick taps may create only one circle; the count is read after the new circle's page
    // shows.
    await submit.dblclick()
    await expect(toast(page, '成功创建圈子')).toBeVisible()
    await expect(shown(page).locator('.circle__name')).toHaveText('周末徒步')
    expect(made).toHaveLength(1)
    await page.goBack()
    // Going back from the new circle leads to the own list and not to the filled-in form.
    await expect(page).toHaveURL(/#\/pages\/my\/topic$/)
  })

  test('a user whom the server refuses sees "权限不足"', async ({ page, standIn }) => {
    await signIn(page, standIn, REFUSED_CREATOR)
    await page.goto('/#/pages/topic/add/add')
    // The refusal is the button's own label, and the button is disabled, so nothing can be
    // submitted.
    await expect(shown(page).locator('.circle-add__submit')).toHaveText('权限不足')
    await expect(shown(page).locator('.circle-add__submit')).toBeDisabled()
  })
})

test('editing: the values shown, a refused cover keeps the old one, a new name saved and shown after a pull-down', async ({ page, standIn }) => {
  await signIn(page, standIn, 1)
  await openCircle(page, ADMIN_OF_CIRCLE)
  await menuEntry(page, '圈子编辑')
  const name = shown(page).locator('[data-field="name"] input')
  await expect(name).toHaveValue(circleNamed(ADMIN_OF_CIRCLE))
  const cover = shown(page).locator('[data-picture="coverImage"]')
  // The old address is kept to prove later that the failed upload did not replace the cover.
  const before = await cover.locator('img').getAttribute('src')
  await nextReply(standIn, 'common/upload', { body: { code: 500, msg: '上传被拒', result: null } })
  // a tap on the picture picks another in its place
  const chooser = page.waitForEvent('filechooser')
  // This form already holds a cover, so the tap goes to the preview, and the chooser opens without
  // the explanation that `pickPicture` expects.
  await cover.locator('.van-uploader__preview-image').click()
  await (await chooser).setFiles(PICTURE)
  await expect(toast(page, '上传失败')).toBeVisible()
  await expect(cover.locator('img')).toHaveAttribute('src', before!)
  await name.fill('城市漫步俱乐部')
  await shown(page).getByRole('button', { name: '保存修改' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // Saving does not refresh the circle page underneath: it still has the old name, which
  // `circleNamed` reads from the untouched starting data. Only the pull-down fetches the new one.
  await expect(shown(page).locator('.circle__name')).toHaveText(circleNamed(ADMIN_OF_CIRCLE))
  await pullDown(page)
  await expect(shown(page).locator('.circle__name')).toHaveText('城市漫步俱乐部')
})

test.describe('members and admins', () => {
  test('the members page: owner and admins, a search from page 1, and a removal that asks first', async ({ page, standIn }) => {
    await signIn(page, standIn, CIRCLE_USER_UID)
    await openCircle(page, BUSY_CIRCLE)
    // A tap on the description is the way to the members page.
    await shown(page).locator('.circle__desc').click()
    await expect(shown(page).locator('.topic-user__bar-title')).toHaveText('圈子介绍')
    await expect(shown(page).getByText('圈主', { exact: true })).toBeVisible()
    await expect(shown(page).getByText('圈内管理')).toBeVisible()
    const rows = shown(page).locator('.topic-user__row')
    await expect(rows).toHaveCount(20)
    await shown(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Reaching the end adds the second page of 20 to the first.
    await expect(rows).toHaveCount(40)
    // Recording starts after the scrolling, so the list holds only what the search asks for.
    const asked = sent(page, 'topic/user')
    const who = nameOf(BUSY_CIRCLE_ADMIN)
    await shown(page).locator('.van-search input').fill(who)
    await expect(rows).toHaveCount(1)
    // Two pages were loaded before, yet the search has to ask for page 1; going on from page 2 or
    // 3 would miss the single match.
    expect(asked.at(-1)).toMatchObject({ page: 1, searchContent: who })
    await shown(page).locator('.van-search input').fill('')
    // Clearing the search starts over with the first page of 20, not with the 40 rows shown
    // earlier.
    await expect(rows).toHaveCount(20)

    const target = rows.nth(5)
    // `rows.nth(5)` is looked up anew on each use and would mean the next member after a removal.
    // The uid fixes who is meant.
    const uid = await target.getAttribute('data-uid')
    await target.getByRole('button', { name: '删除' }).click()
    await expect(dialog(page)).toContainText('删除用户后用户退出圈子')
    await dialog(page).locator('.van-dialog__cancel').click()
    // Cancelling keeps the row, so the same button can be tapped again to confirm.
    await expect(shown(page).locator(`.topic-user__row[data-uid="${uid}"]`)).toHaveCount(1)
    await target.getByRole('button', { name: '删除' }).click()
    await confirmDialog(page)
    await expect(toast(page, '已将该用户移出圈子')).toBeVisible()
    await expect(shown(page).locator(`.topic-user__row[data-uid="${uid}"]`)).toHaveCount(0)
  })

  test('appointing and dismissing an admin, and the transfer: cancel sends nothing, confirm hands it over', async ({ page, standIn }) => {
    await signIn(page, standIn, CIRCLE_USER_UID)
    await openCircle(page, BUSY_CIRCLE)
    await menuEntry(page, '管理员')
    // The row is found by uid because its button changes its label with each step.
    const row = shown(page).locator('.circle-admin__row[data-uid="2"]')
    await row.getByRole('button', { name: '设为管理员' }).click()
    await expect(toast(page, '已设置为管理员')).toBeVisible()
    await row.getByRole('button', { name: '解除管理员' }).click()
    await expect(toast(page, '已解除管理员')).toBeVisible()
    await expect(row.getByRole('button', { name: '设为管理员' })).toBeVisible()

    // `menuEntry` works from the circle page, so the admin page is left first.
    await page.goBack()
    await menuEntry(page, '转让圈子')
    const given = sent(page, 'topic/giveTopic')
    const heir = shown(page).locator(`.circle-admin__row[data-uid="${BUSY_CIRCLE_ADMIN}"]`)
    await heir.getByRole('button', { name: '转让圈主' }).click()
    // The dialog must name the chosen heir, as the step cannot be undone.
    await expect(dialog(page)).toContainText(`该操作不可逆，你确定转让圈主权限给用户【${nameOf(BUSY_CIRCLE_ADMIN)}】吗？`)
    await dialog(page).locator('.van-dialog__cancel').click()
    // The list is still empty after the cancel, so the single request counted at the end belongs
    // to the confirmation.
    expect(given).toHaveLength(0)
    await heir.getByRole('button', { name: '转让圈主' }).click()
    await confirmDialog(page)
    await expect(toast(page, '转让成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/my\/topic$/)
    expect(given).toHaveLength(1)
    await openCircle(page, BUSY_CIRCLE)
    await shown(page).locator('.circle__plus').click()
    await shown(page).locator('.circle__sheet-item', { hasText: '菜单' }).click()
    // The former owner is now a plain member: the array form requires that leaving is the only
    // entry left.
    await expect(shown(page).locator('.circle__menu-item')).toHaveText(['退出圈子'])
  })
})

test.describe('blacklist', () => {
  test('"拉黑" leads to the blacklist with that user; "解除" leads to the circle; a blocked user cannot join', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    await openCircle(page, VERIFIED_CIRCLE)
    // This circle greets its owner with a dialog, which has to be dismissed before the menu can be
    // reached.
    await dialog(page).locator('.van-dialog__cancel').click()
    await menuEntry(page, '成员管理')
    await expect(shown(page).getByText('圈子成员管理')).toBeVisible()
    const row = shown(page).locator(`.members-admin__row[data-uid="${APPROVED_APPLICANT}"]`)
    await row.getByRole('button', { name: '拉黑' }).click()
    // The uid picks the row, and the dialog is then checked for the matching name.
    await expect(dialog(page)).toContainText(`你确定将用户【${nameOf(APPROVED_APPLICANT)}】拉入圈子黑名单吗？`)
    await confirmDialog(page)
    await expect(toast(page, '拉黑成功')).toBeVisible()
    // The page moves on to the blacklist by itself; the row below is looked for there and no
    // longer among the members.
    await expect(shown(page).getByText('圈子黑名单用户管理')).toBeVisible()
    const blocked = shown(page).locator(`.members-admin__row[data-uid="${APPROVED_APPLICANT}"]`)
    await expect(blocked).toBeVisible()
    await blocked.getByRole('button', { name: '解除' }).click()
    await confirmDialog(page)
    await expect(toast(page, '解除成功')).toBeVisible()
    // Releasing the user ends on the circle's own page, not on the blacklist.
    await expect(shown(page).locator('.circle__name')).toHaveText(circleNamed(VERIFIED_CIRCLE))
  })

  test("a blocked user's join is refused by the stand-in", async ({ page, standIn }) => {
    await signIn(page, standIn, VERIFIED_BLOCKED[0])
    await openCircle(page, VERIFIED_CIRCLE)
    await shown(page).locator('.circle__action', { hasText: '加入' }).click()
    await expect(toast(page, '你已被该圈子拉黑，无法加入')).toBeVisible()
    // The button still offers joining, so the refused attempt did not change the page's idea of
    // membership.
    await expect(shown(page).locator('.circle__action')).toHaveText('加入')
  })

  test('a plain member opening member management by address sees no row, then the home tab', async ({ page, standIn }) => {
    await signIn(page, standIn, 1)
    // Set up before the address is opened, so that a request made during loading is recorded too.
    const asked = sent(page, 'topic/userList')
    await page.goto(`/#/subpages/content/member-management/member-management?type=0&id=${MEMBER_OF_CIRCLE}`)
    await expect(toast(page, '你不是该圈子管理员')).toBeVisible()
    await expect(shown(page).locator('.members-admin__row')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // No member list was asked for at all: the page turns the user away before requesting rows,
    // instead of fetching them and hiding them.
    expect(asked).toHaveLength(0)
  })
})
