/*
 * Saves notes through the page and then reads the listing's row from the service, so that what is
 * stored is checked and not just what the page says. openMyHouse signs in and reaches the listings
 * by the account tab, and each test opens a note from one listing there. A successful save returns
 * to that list, while a failed one stays on the editor with the text. Two failures are told apart:
 * a refused save, which stores nothing, and a lost reply, where the note is already stored.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { AGENTS, LOST_FOR_ONE_TRY, SERVICE, armFault, resetService, signIn, topPage, tryWrite } from './support'

/*
 * The listing note, opened from the exclusive listings: a first save adds
 * the note, a later one updates that same note.
 */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
/**
 * Limited to visible toasts, so that one hidden but still in the document is not matched.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const saveButton = (page: Page) => topPage(page).locator('.van-nav-bar').getByRole('button', { name: '保存', exact: true })
const editor = (page: Page) => topPage(page).getByRole('textbox', { name: '备注内容' })

/**
 * Reads the stored note directly, past the page. A listing without a note gives null whether the
 * field is missing or null, and a failed request fails the test at once.
 */
async function noteAtService(request: APIRequestContext, houseId: number): Promise<{ noteId: number; content: string } | null> {
  const res = await request.get(`${SERVICE}/__test/own-listing/${houseId}`)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { row: { note?: { noteId: number; content: string } | null } }).row.note ?? null
}

async function openMyHouse(page: Page) {
  await signIn(page, AGENTS.certified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).getByRole('button', { name: /^我的专属/ }).click()
  await expect(title(page)).toHaveText('我的专属')
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a note is added, and saving it again updates the same note', async ({ page, request }) => {
  await openMyHouse(page)
  // A locator is looked up again on each use, so this row still works after the note page has been
  // opened and closed.
  const row = topPage(page).locator('.my-house__row', { hasText: '900101' })
  await row.getByRole('button', { name: '添加备注' }).click()
  await expect(title(page)).toHaveText('记事本')
  await expect(editor(page)).toHaveValue('')
  await expect(editor(page)).toHaveAttribute('placeholder', '开始编辑正文内容')
  await editor(page).fill('业主下午三点后有空')
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('备注成功')
  await expect(title(page)).toHaveText('我的专属')
  const first = await noteAtService(request, 900101)
  // The service assigns the id, so only its type can be checked here; the value is kept for the
  // comparison after the second save.
  expect(first).toEqual({ noteId: expect.any(Number), content: '业主下午三点后有空' })

  await row.getByRole('button', { name: '添加备注' }).click()
  await expect(editor(page)).toHaveValue('业主下午三点后有空')
  await editor(page).fill('业主只在周末有空')
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('备注成功')
  await expect(title(page)).toHaveText('我的专属')
  // The same id with the new text shows an update. A second note would have come with another id.
  expect(await noteAtService(request, 900101)).toEqual({ noteId: first!.noteId, content: '业主只在周末有空' })
})

test('a shared listing’s note opens with its text; a refused save keeps the page and the text', async ({ page, request }) => {
  await openMyHouse(page)
  await topPage(page).getByRole('tab', { name: '已共享' }).click()
  const card = topPage(page).locator('.own-card', { hasText: '900202' })
  await card.getByRole('button', { name: '编辑/添加备注' }).click()
  await expect(editor(page)).toHaveValue('业主周末才方便看房')
  await editor(page).fill('改过的备注')
  // No count is given, and the fault covers just the next save: the one after it succeeds with
  // nothing disarmed in between.
  await armFault(request, '/api/house/agent/note', '500')
  await saveButton(page).click()
  await expect(toast(page)).toBeVisible()
  await expect(title(page)).toHaveText('记事本')
  await expect(editor(page)).toHaveValue('改过的备注')
  // The seeded id and the old text are both still there, so the refused save wrote nothing.
  expect(await noteAtService(request, 900202)).toEqual({ noteId: 7001, content: '业主周末才方便看房' })

  await saveButton(page).click()
  await expect(toast(page)).toHaveText('备注成功')
  await expect(title(page)).toHaveText('我的专属')
  expect(await noteAtService(request, 900202)).toEqual({ noteId: 7001, content: '改过的备注' })
})

test('a new note whose reply is lost says the outcome is unknown, and saved again leaves the page saved, with one note', async ({ page, request }) => {
  await openMyHouse(page)
  const row = topPage(page).locator('.my-house__row', { hasText: '900101' })
  await row.getByRole('button', { name: '添加备注' }).click()
  await expect(title(page)).toHaveText('记事本')
  await editor(page).fill('钥匙在物业')
  // Matches the POST to the exact note address. The key listener and tryWrite share it, so both
  // look at the same requests.
  const isAdd = (r: Request) => r.method() === 'POST' && r.url() === `${SERVICE}/api/house/agent/note`
  // Collects the requestKey of each add. The listener is attached before the first save so that
  // the first attempt is recorded along with the repeats.
  const keys: unknown[] = []
  page.on('request', (r) => {
    if (isAdd(r)) keys.push((r.postDataJSON() as { requestKey?: unknown }).requestKey)
  })
  // The service adds the note, and its answer is lost on the way back.
  await armFault(request, 'api/house/agent/note', 'lost', LOST_FOR_ONE_TRY)
  const save = () => tryWrite(page, isAdd, () => saveButton(page).click())
  expect(await save()).toBe('lost')
  await expect(toast(page)).toHaveText('网络异常，保存结果未知，可放心重新提交')
  await expect(title(page)).toHaveText('记事本')
  // The note is stored although the page could only report an unknown outcome.
  expect(await noteAtService(request, 900101)).toEqual({ noteId: expect.any(Number), content: '钥匙在物业' })

  // Saved again: the service answers with the note it added, instead of refusing a second one.
  for (let tries = 0; (await save()) === 'lost'; tries++) expect(tries).toBeLessThan(LOST_FOR_ONE_TRY)
  await expect(toast(page)).toHaveText('备注成功')
  await expect(title(page)).toHaveText('我的专属')
  // Equal keys collapse in a set, so size 1 means the first save and its repeats were sent under
  // one and the same key.
  expect(new Set(keys).size).toBe(1)
  const note = await noteAtService(request, 900101)
  expect(note).toEqual({ noteId: expect.any(Number), content: '钥匙在物业' })

  // Opened again, it saves into the same note.
  await row.getByRole('button', { name: '添加备注' }).click()
  await expect(editor(page)).toHaveValue('钥匙在物业')
  await editor(page).fill('钥匙在物业前台')
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('备注成功')
  // The id from the repeated add is still the one in use, so the edit went into that note.
  expect(await noteAtService(request, 900101)).toEqual({ noteId: note!.noteId, content: '钥匙在物业前台' })
})
