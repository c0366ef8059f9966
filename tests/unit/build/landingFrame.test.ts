import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { drawLandingFrame, type LandingFramePlan } from '../../../build/landingFrame'

/*
 * The new-house tab's first frame, drawn by the page from the start script's
 * reply before the app runs: from the frame file the build writes in.
 */

// The page's address here is the test page's, not a file's: the frame file is found from the project's root.
const MARKUP = readFileSync(join(process.cwd(), 'build/landingFirstFrame.html'), 'utf8')
const PLAN: LandingFramePlan = {
  startRequest: '__startRequest',
  firstFrame: '__firstFrame',
  page: 'pages/newHouse/index/index',
  cards: 3,
  pictures: { storage: 'https://files.test/oss/', width: 224, fallback: 'https://files.test/oss/app/default/house.png' },
}

const house = (over: Record<string, unknown> = {}) => ({
  buildingId: 1,
  buildingName: '万科松湖中心',
  cover: 'newhouse/1/cover.jpg',
  minBedroom: 3,
  maxBedroom: 5,
  minHouseArea: 118,
  maxHouseArea: 178,
  tradingAreaName: '松山湖中心',
  areaName: '松山湖',
  saleStateText: '在售',
  buildingTypeTexts: ['住宅'],
  averagePrice: '45500元/㎡',
  ...over,
})
const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
const listReply = (list: unknown[], nextPage: number | null = 2) => reply({ errNo: 0, errMsg: '', data: { list, nextPage } })

let template: HTMLTemplateElement

/**
 * Puts the start script's pending reply on the window, with its word that the
 * start opens on the tab unless `opensOn` says another page (null: none), and runs the
 * frame's drawing as the page does.
 */
async function draw(answer: Response | Promise<Response>, opensOn: string | null = PLAN.page): Promise<{ response: Promise<Response> }> {
  const response = Promise.resolve(answer)
  const held = window as unknown as Record<string, unknown>
  held[PLAN.startRequest] = { response }
  if (opensOn === null) delete held[PLAN.firstFrame]
  else held[PLAN.firstFrame] = opensOn
  drawLandingFrame(template, PLAN)
  // The drawing waits for the reply and then for its body.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  return { response }
}

const frameCards = () => [...document.body.querySelectorAll('.nh-index__item .nh-card')]
const texts = (selector: string) => [...document.body.querySelectorAll(selector)].map((n) => n.textContent)

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  template = document.createElement('template')
  template.innerHTML = MARKUP
  document.body.prepend(template)
})

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[PLAN.startRequest]
  delete (window as unknown as Record<string, unknown>)[PLAN.firstFrame]
})

describe('the new-house tab first frame', () => {
  it('draws the first cards of the reply with their texts, tags and pictures sized for the card', async () => {
    const { response } = await draw(
      listReply([
        house(),
        house({ buildingName: '东城金茂府', cover: '', saleStateText: '待售', buildingTypeTexts: ['写字楼', '公寓'], averagePrice: '价格待定' }),
        house({ buildingName: '万科城市之光', cover: 'a/b.jpg?v=2', saleStateText: '', buildingTypeTexts: undefined, minBedroom: null }),
        house({ buildingName: '第四个' }),
      ]),
    )
    expect(template.isConnected).toBe(false)
    expect(frameCards()).toHaveLength(3)
    expect(texts('.nh-card__name')).toEqual(['万科松湖中心', '东城金茂府', '万科城市之光'])
    expect(texts('.nh-card__line')).toEqual(['3-5室|118-178㎡ ', '松山湖中心 松山湖', '3-5室|118-178㎡ ', '松山湖中心 松山湖', '-5室|118-178㎡ ', '松山湖中心 松山湖'])
    expect(texts('.nh-card__price')).toEqual(['45500元/㎡', '价格待定', '45500元/㎡'])
    expect(frameCards().map((card) => [...card.querySelectorAll('.nh-card__tag')].map((t) => [t.textContent, t.classList.contains('nh-card__tag--state')]))).toEqual([
      [['在售', true], ['住宅', false]],
      [['待售', true], ['写字楼', false], ['公寓', false]],
      [],
    ])
    expect(frameCards().map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://files.test/oss/newhouse/1/cover.jpg?w=224',
      PLAN.pictures.fallback,
      'https://files.test/oss/a/b.jpg?v=2&w=224',
    ])
    // A picture of the tab: a tap on a card follows no link, also where the browser does not know inert.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    document.body.querySelector('.nh-index__item')!.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    // More pages to come: the line under the cards says so, as the app's does.
    expect(document.body.querySelector('.tv-load-more')?.textContent).toBe('上拉加载更多')
    // The app reads the same reply after the frame: its body is still there.
    expect(await (await response).json()).toMatchObject({ errNo: 0 })
  })

  it('draws texts from the service as text, never as markup', async () => {
    await draw(listReply([house({ buildingName: '<img src=x onerror="alert(1)">', areaName: '<b>区</b>', buildingTypeTexts: ['<script>x()</script>'] })], null))
    expect(texts('.nh-card__name')).toEqual(['<img src=x onerror="alert(1)">'])
    expect(document.body.querySelectorAll('img')).toHaveLength(1)
    expect(document.body.querySelectorAll('b, script')).toHaveLength(0)
    // No page after this one: the line under the cards is the app's to draw.
    expect(document.body.querySelector('.tv-load-more')).toBeNull()
  })

  it.each([
    ['the service refused the request', () => reply({ errNo: 401, errMsg: '登录已过期', data: null })],
    ['the reply is an HTTP failure', () => reply({ errNo: 0, data: { list: [house()] } }, 500)],
    ['the list is empty', () => listReply([])],
    ['the list holds no project', () => listReply([null, 'x'])],
    ['the body is not JSON', () => new Response('<html>', { status: 200 })],
    ['the request failed', () => {
      const failed = Promise.reject(new TypeError('Failed to fetch'))
      // The app meets the failure itself; here nobody else reads it.
      failed.catch(() => undefined)
      return failed
    }],
  ])('draws nothing when %s', async (_, answer) => {
    await draw(answer())
    expect(template.isConnected).toBe(false)
    expect(document.body.querySelector('.tv-shell')).toBeNull()
  })

  it('draws nothing once the app has drawn its own page, or on a start the start script says opens elsewhere', async () => {
    document.getElementById('app')!.innerHTML = '<div class="tv-shell"></div>'
    await draw(listReply([house()]))
    expect(frameCards()).toHaveLength(0)
    expect(template.isConnected).toBe(false)

    document.getElementById('app')!.innerHTML = ''
    document.body.prepend(template)
    await draw(listReply([house()]), null)
    expect(frameCards()).toHaveLength(0)
    expect(template.isConnected).toBe(false)

    document.body.prepend(template)
    await draw(listReply([house()]), 'pages/login/login')
    expect(frameCards()).toHaveLength(0)
    expect(template.isConnected).toBe(false)
  })
})
