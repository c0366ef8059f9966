/*
 * Runs the inline start script against the app code that takes its request over. The script reads
 * the session from localStorage, sends the list's first request, leaves it on window and adds
 * links for the opening page's code. From there takeStartRequest lifts it off window,
 * prefetchLandingList holds its reply, and the store's list action either uses that reply or sends
 * its own request. Tests keep that order: store a session, queue answers, run the script,
 * prefetch, ask for the list. Storage, window, head links and held replies are shared by the
 * tests, so the hooks clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { landingListOptions, landingStartRequest } from '@/app/landingRequest'
import { prefetchLandingList } from '@/app/landingStart'
import { hasStoredSession } from '@/app/startPlan'
import { reqNewHouseList } from '@/common/requests'
import { AHEAD_FRESH_MS, dropSentAhead } from '@/common/sentAhead'
import { onSessionExpired } from '@/common/serviceCall'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { settings } from '@/config/settings'
import { FIRST_FRAME, START_REQUEST, startScript, type StartScriptPlan } from '@/platform/startScript'
import { takeStartRequest } from '@/platform/startRequest'
import { newHouse, type NewHouseState } from '@/store/modules/newHouse'

vi.mock('@/platform/picturePreload', () => ({ preloadPicture: vi.fn() }))

/**
 * Session keys and the request come from the app's own constants and builder, so a change there
 * reaches the script under test. The asset names are made up and differ between signed in and
 * signed out, which lets hinted() tell the two apart.
 */
const PLAN: StartScriptPlan = {
  session: { flag: STORAGE_KEYS.isLogin, token: STORAGE_KEYS.token },
  request: landingStartRequest(settings.serviceUrl),
  preload: { scripts: ['/assets/landing-1.js', '/assets/shared-1.js'], styles: ['/assets/landing-1.css'] },
  signedOut: { scripts: ['/assets/login-1.js'], styles: ['/assets/login-1.css'] },
  signedOutPage: 'pages/login/login',
  signedInPage: 'pages/newHouse/index/index',
}

/** The code files the start script asked for, by kind. */
function hinted() {
  // getAttribute gives the address as written, such as /assets/login-1.js, where the href property
  // would give it resolved against the page's origin and match nothing in PLAN.
  const hrefs = (selector: string) => [...document.head.querySelectorAll(selector)].map((l) => l.getAttribute('href'))
  return { scripts: hrefs('link[rel="modulepreload"]'), styles: hrefs('link[rel="stylesheet"][blocking="render"]') }
}

/** Runs the start script as the built page does, before any of the app's code. */
function runStartScript(plan: StartScriptPlan = PLAN): void {
  // A Function body sees globals but none of this module's imports, so a script that leaned on app
  // code would fail here.
  new Function(startScript(plan))()
}

function storeSession(isLogin: unknown, token: unknown): void {
  // Values are stored as JSON text, so the boolean true becomes true while the text 'true' becomes
  // "true" with its quotes. The table below relies on that difference to show a flag stored as
  // text is no session.
  localStorage.setItem(STORAGE_KEYS.isLogin, JSON.stringify(isLogin))
  localStorage.setItem(STORAGE_KEYS.token, JSON.stringify(token))
}

const page = (name: string) => ({ list: [{ buildingId: 7, buildingName: name }], nextPage: 2 })
/**
 * errNo and the HTTP status are set apart: envelope(401, null, 401) gives both as 401, while
 * leaving the status out gives HTTP 200 whatever errNo says.
 */
const envelope = (errNo: number, data: unknown, status = 200) =>
  new Response(JSON.stringify({ errNo, errMsg: errNo ? '服务繁忙' : '', success: errNo === 0, data }), { status, headers: { 'content-type': 'application/json' } })

type Answer = () => Promise<Response>
/**
 * Replies for fetch in the order the requests go out, so the first belongs to the start script
 * when it sends one. They are functions, so that a rejecting answer makes its promise only when
 * fetch is called and not while it waits unhandled in the queue.
 */
let answers: Answer[] = []
const fetchSpy = vi.fn<typeof fetch>()

/** One request as it went out: address, method, headers (lower-case names) and body. */
function sent(call: Parameters<typeof fetch>) {
  const [url, init = {}] = call
  // Header names are case-insensitive in HTTP, so they are lowered before the script's request is
  // compared with the app's. This expects a plain object: a Headers instance has no entries of its
  // own and would come out empty.
  const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]))
  return { url: String(url), method: init.method, headers, body: init.body }
}

beforeEach(() => {
  localStorage.clear()
  // Replies held by an earlier test live in module state, and one left over could answer this
  // test's list without any request.
  dropSentAhead()
  answers = []
  fetchSpy.mockReset()
  // An empty queue rejects with a TypeError, the way fetch reports a network failure, so an
  // unplanned request fails instead of hanging.
  fetchSpy.mockImplementation(() => (answers.shift() ?? (() => Promise.reject(new TypeError('no answer left'))))())
  vi.stubGlobal('fetch', fetchSpy)
  // The script adds its links to the one document the tests share, and hinted() would count
  // leftovers.
  document.head.querySelectorAll('link').forEach((l) => l.remove())
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  onSessionExpired(null)
  delete (window as unknown as Record<string, unknown>)[START_REQUEST]
  delete (window as unknown as Record<string, unknown>)[FIRST_FRAME]
  // Drops the hash a test set. replaceState changes the address without a hashchange event.
  history.replaceState(null, '', location.pathname)
})

describe('the start script', () => {
  it.each([
    { what: 'a session', isLogin: true, token: 'tok-1', sends: 'tok-1' },
    { what: 'a token stored as a number', isLogin: true, token: 12345, sends: '12345' },
    { what: 'a signed-out flag', isLogin: false, token: 'tok-1', sends: null },
    { what: 'a flag stored as text', isLogin: 'true', token: 'tok-1', sends: null },
    { what: 'an empty token', isLogin: true, token: '', sends: null },
    { what: 'a token of another shape', isLogin: true, token: { t: 1 }, sends: null },
  ])('reads the session as the app does: $what', ({ isLogin, token, sends }) => {
    storeSession(isLogin, token)
    runStartScript()
    expect(hasStoredSession()).toBe(sends !== null)
    // Compares the whole list of calls, so a session means exactly one request with that token and
    // no session means none. The number 12345 has to go out as the text '12345'.
    expect(fetchSpy.mock.calls.map((c) => sent(c).headers['x-access-token'])).toEqual(sends === null ? [] : [sends])
    // The code of the page the app opens with, and only that: the tab with a session, the sign-in page without.
    expect(hinted()).toEqual(sends === null ? PLAN.signedOut : PLAN.preload)
  })

  it.each([
    { what: 'a corrupt flag', flag: '{not json', token: '"tok-1"' },
    { what: 'a corrupt token', flag: 'true', token: '"tok' },
    { what: 'no session at all', flag: null, token: null },
  ])('sends nothing for $what, and asks for the sign-in page\'s code', ({ flag, token }) => {
    // Written raw, not through storeSession, because JSON.stringify could not produce the broken
    // text these rows need.
    if (flag !== null) localStorage.setItem(STORAGE_KEYS.isLogin, flag)
    if (token !== null) localStorage.setItem(STORAGE_KEYS.token, token)
    runStartScript()
    expect(hasStoredSession()).toBe(false)
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(takeStartRequest()).toBeNull()
    expect(hinted()).toEqual(PLAN.signedOut)
  })

  const SIGN_IN = PLAN.signedOutPage
  const LANDING = PLAN.signedInPage
  // A frame is expected when the session and the address agree on the opening page. No address
  // counts as the opening page of either kind, a query after the path is ignored, and the path
  // must match whole: login2 begins with the sign-in path and still gets no frame.
  it.each([
    { what: 'no address', hash: '', session: false, frame: SIGN_IN },
    { what: 'the sign-in page\'s address', hash: '#/pages/login/login', session: false, frame: SIGN_IN },
    { what: 'the sign-in page\'s address with a query', hash: '#/pages/login/login?type=1', session: false, frame: SIGN_IN },
    { what: 'another page\'s address', hash: '#/pages/login/register?type=0', session: false, frame: undefined },
    { what: 'a page whose path begins with the sign-in page\'s', hash: '#/pages/login/login2', session: false, frame: undefined },
    { what: 'the sign-in page\'s address with a session', hash: '#/pages/login/login', session: true, frame: undefined },
    { what: 'a session and no address', hash: '', session: true, frame: LANDING },
    { what: 'a session and the tab\'s address', hash: '#/pages/newHouse/index/index', session: true, frame: LANDING },
    { what: 'a session and another page\'s address', hash: '#/pages/me/me', session: true, frame: undefined },
    { what: 'the tab\'s address without a session', hash: '#/pages/newHouse/index/index', session: false, frame: undefined },
  ])('has a first frame drawn only for the start\'s first page, on a start that opens on it: $what', ({ hash, session, frame }) => {
    if (session) storeSession(true, 'tok-1')
    // Set before the script runs, since it reads the address as it starts. An empty hash leaves
    // the bare path, the case of no address.
    history.replaceState(null, '', location.pathname + hash)
    runStartScript()
    expect((window as unknown as Record<string, unknown>)[FIRST_FRAME]).toBe(frame)
  })

  it('asks for the sign-in page\'s code even where the storage cannot be read', () => {
    // Patched on the prototype, where localStorage finds its methods, so each read throws as it
    // does in a browser that denies storage.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    try {
      runStartScript()
    } finally {
      // In finally, so that a script that throws does not leave storage unreadable for the tests
      // after it.
      vi.restoreAllMocks()
    }
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(hinted()).toEqual(PLAN.signedOut)
  })

  it('sends the very request the tab\'s list sends, to the configured service only', async () => {
    storeSession(true, 'tok-1')
    answers.push(() => Promise.resolve(envelope(0, page('早'))), () => Promise.resolve(envelope(0, page('晚'))))
    runStartScript()
    // Nothing was prefetched, so the list sends its own request and there are two to compare: the
    // script's first, the app's second. Address, method, headers and body must all agree, or the
    // early reply would answer a different question.
    await reqNewHouseList(landingListOptions())
    const [early, usual] = fetchSpy.mock.calls.map(sent)
    expect(early).toEqual(usual)
    expect(new URL(early.url).origin).toBe(new URL(settings.serviceUrl).origin)
  })

  it('cannot be ended early by what it carries', () => {
    // An HTML parser ends an inline script at the first closing script tag, even inside a string.
    // The text must therefore be escaped in the script's source and still reach fetch unchanged,
    // which the last line of this test checks.
    const plan = { ...PLAN, request: { ...PLAN.request, body: '"</script><script>alert(1)</script>"' } }
    expect(startScript(plan)).not.toContain('</script>')
    storeSession(true, 'tok-1')
    answers.push(() => Promise.resolve(envelope(0, page('早'))))
    runStartScript(plan)
    expect(sent(fetchSpy.mock.calls[0]).body).toBe(plan.request.body)
  })

  it('is taken off the window once; a holder of another shape is dropped unread', () => {
    storeSession(true, 'tok-1')
    answers.push(() => Promise.resolve(envelope(0, page('早'))))
    runStartScript()
    expect(takeStartRequest()).toMatchObject({ url: PLAN.request.url, body: PLAN.request.body, token: 'tok-1' })
    expect(takeStartRequest()).toBeNull()
    ;(window as unknown as Record<string, unknown>)[START_REQUEST] = { url: PLAN.request.url, body: PLAN.request.body, token: 'tok-1', at: 'now', response: null }
    // The time is text and the response is null here, so the holder is refused. It must leave
    // window all the same, or a later call would meet it again.
    expect(takeStartRequest()).toBeNull()
    expect(START_REQUEST in window).toBe(false)
  })
})

function makeStore() {
  return createStore<{ newHouse: NewHouseState }>({ modules: { newHouse } } as never)
}

/** The tab's list asking for its first page, as the tab does once its code is here. */
async function firstPage(store = makeStore()) {
  await store.dispatch('newHouse/newHouseList', landingListOptions())
  return store.state.newHouse.newHouseList
}

describe('the landing list on a start the script sent its first request for', () => {
  it('shows the early reply, and nothing more is sent', async () => {
    storeSession(true, 'tok-1')
    answers.push(() => Promise.resolve(envelope(0, page('早'))))
    runStartScript()
    prefetchLandingList(takeStartRequest())
    await expect(firstPage()).resolves.toEqual({ status: true, data: page('早') })
    expect(fetchSpy).toHaveBeenCalledTimes(1)
  })

  // Only the first row has a change and only the last two have a plan. A missing plan is
  // undefined, so runStartScript falls back to PLAN.
  it.each([
    { what: 'another agent signed in meanwhile', change: () => storeSession(true, 'tok-2'), token: 'tok-2' },
    { what: 'it was sent to another address', plan: { ...PLAN, request: { ...PLAN.request, url: `${settings.serviceUrl}api/other` } }, token: 'tok-1' },
    { what: 'it asked with other criteria', plan: { ...PLAN, request: landingStartRequestWith({ search: '万科' }) }, token: 'tok-1' },
  ])('is not taken when $what: the list asks anew, with the stored token', async ({ change, plan, token }) => {
    storeSession(true, 'tok-1')
    answers.push(() => Promise.resolve(envelope(0, page('早'))), () => Promise.resolve(envelope(0, page('晚'))))
    runStartScript(plan)
    // Between sending and handing over: the script has already sent tok-1 when storage turns to
    // tok-2, so the early reply belongs to the agent before.
    change?.()
    prefetchLandingList(takeStartRequest())
    await expect(firstPage()).resolves.toEqual({ status: true, data: page('晚') })
    expect(fetchSpy).toHaveBeenCalledTimes(2)
    // The second call is the list's own, and it carries the usual address and body even in the
    // rows where the script was given others.
    expect(sent(fetchSpy.mock.calls[1])).toMatchObject({ url: PLAN.request.url, body: PLAN.request.body, headers: { 'x-access-token': token } })
  })

  it.each([
    { what: 'no network', early: () => Promise.reject(new TypeError('Failed to fetch')) },
    { what: 'a failing service', early: () => Promise.resolve(envelope(500, null, 500)) },
    { what: 'an unreadable reply', early: () => Promise.resolve(new Response('<html>', { status: 502 })) },
  ])('falls back to the usual request after $what, and the list shows only its outcome', async ({ early }) => {
    storeSession(true, 'tok-1')
    // The early answer fails and the next one succeeds, so two requests and the late page show
    // that the failure was replaced and not displayed.
    answers.push(early, () => Promise.resolve(envelope(0, page('晚'))))
    runStartScript()
    prefetchLandingList(takeStartRequest())
    await expect(firstPage()).resolves.toEqual({ status: true, data: page('晚') })
    expect(fetchSpy).toHaveBeenCalledTimes(2)
  })

  it('shows a failed first page once when the usual request fails too', async () => {
    storeSession(true, 'tok-1')
    answers.push(() => Promise.reject(new TypeError('Failed to fetch')), () => Promise.reject(new TypeError('Failed to fetch')))
    runStartScript()
    prefetchLandingList(takeStartRequest())
    const result = await firstPage()
    expect(result.status).toBe(false)
    expect(fetchSpy).toHaveBeenCalledTimes(2)
  })

  it('does not ask again when the early reply says the session has ended: that answer ends it, once', async () => {
    const ended = vi.fn()
    onSessionExpired(ended)
    storeSession(true, 'tok-1')
    // A single answer is queued: the 401 is a real reply about the session, unlike the failures
    // above, and asking again would end the session a second time.
    answers.push(() => Promise.resolve(envelope(401, null, 401)))
    runStartScript()
    prefetchLandingList(takeStartRequest())
    expect((await firstPage()).status).toBe(false)
    expect(fetchSpy).toHaveBeenCalledTimes(1)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('is not taken once the session has ended, nor by another agent\'s list', async () => {
    storeSession(true, 'tok-1')
    answers.push(() => Promise.resolve(envelope(0, page('早'))), () => Promise.resolve(envelope(0, page('晚'))))
    runStartScript()
    prefetchLandingList(takeStartRequest())
    // Signed out and in as another agent, as the session's end does it: the held replies go.
    dropSentAhead()
    storeSession(true, 'tok-2')
    await expect(firstPage()).resolves.toEqual({ status: true, data: page('晚') })
    expect(sent(fetchSpy.mock.calls[1]).headers['x-access-token']).toBe('tok-2')
  })

  // Unlike the test before, nothing drops the held reply, so it is the token in force when the
  // list asks that has to rule it out.
  it('is not taken by another agent even while it is held', async () => {
    storeSession(true, 'tok-1')
    answers.push(() => Promise.resolve(envelope(0, page('早'))), () => Promise.resolve(envelope(0, page('晚'))))
    runStartScript()
    prefetchLandingList(takeStartRequest())
    storeSession(true, 'tok-2')
    await expect(firstPage()).resolves.toEqual({ status: true, data: page('晚') })
  })

  it('is not taken once older than the window of replies sent ahead, counted from when it was sent', async () => {
    // Only Date is faked. Real timers and promises keep the requests running while the test moves
    // the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    storeSession(true, 'tok-1')
    answers.push(() => Promise.resolve(envelope(0, page('早'))), () => Promise.resolve(envelope(0, page('晚'))))
    runStartScript()
    vi.setSystemTime(Date.now() + AHEAD_FRESH_MS / 2)
    prefetchLandingList(takeStartRequest())
    // The reply is now AHEAD_FRESH_MS + 1 old counted from the sending, but only half the window
    // plus 1 counted from the prefetch. Measuring from the prefetch would wrongly take it.
    vi.setSystemTime(Date.now() + AHEAD_FRESH_MS / 2 + 1)
    await expect(firstPage()).resolves.toEqual({ status: true, data: page('晚') })
  })
})

/** The start request as it would be sent with other criteria. */
function landingStartRequestWith(change: Record<string, unknown>) {
  const request = landingStartRequest(settings.serviceUrl)
  // The change is laid over the list's usual criteria, so { search: '万科' } replaces that one value
  // and the rest of the body stays as the tab sends it.
  return { ...request, body: JSON.stringify({ ...landingListOptions().data, ...change }) }
}
