import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { AGENTS, SERVICE, armFault, resetService, signIn, topPage } from './support'

/*
 * The listing note, opened from the exclusive listings: a first save adds
 * the note, a later one updates that same note.
 */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')
const saveButton = (page: Page) => topPage(page).locator('.van-nav-bar').getByRole('button', { name: '保存', exact: true })
const editor = (page: Page) => topPage(page).getByRole('textbox', { name: '备注内容' })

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
  expect(first).toEqual({ noteId: expect.any(Number), content: '业主下午三点后有空' })

  await row.getByRole('button', { name: '添加备注' }).click()
  await expect(editor(page)).toHaveValue('业主下午三点后有空')
  await editor(page).fill('业主只在周末有空')
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('备注成功')
  await expect(title(page)).toHaveText('我的专属')
  expect(await noteAtService(request, 900101)).toEqual({ noteId: first!.noteId, content: '业主只在周末有空' })
})

test('a shared listing’s note opens with its text; a refused save keeps the page and the text', async ({ page, request }) => {
  await openMyHouse(page)
  await topPage(page).getByRole('tab', { name: '已共享' }).click()
  const card = topPage(page).locator('.own-card', { hasText: '900202' })
  await card.getByRole('button', { name: '编辑/添加备注' }).click()
  await expect(editor(page)).toHaveValue('业主周末才方便看房')
  await editor(page).fill('改过的备注')
  await armFault(request, '/api/house/agent/note', '500')
  await saveButton(page).click()
  await expect(toast(page)).toBeVisible()
  await expect(title(page)).toHaveText('记事本')
  await expect(editor(page)).toHaveValue('改过的备注')
  expect(await noteAtService(request, 900202)).toEqual({ noteId: 7001, content: '业主周末才方便看房' })

  await saveButton(page).click()
  await expect(toast(page)).toHaveText('备注成功')
  await expect(title(page)).toHaveText('我的专属')
  expect(await noteAtService(request, 900202)).toEqual({ noteId: 7001, content: '改过的备注' })
})
