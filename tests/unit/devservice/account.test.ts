// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postTo, tokenOf, useStandIn } from '../support/standIn'

const stand = useStandIn()

describe('signing out at the stand-in', () => {
  it('gives the token back: it no longer works afterwards', async () => {
    const token = tokenOf('13800000001')
    expect((await postTo(stand.app, '/api/check_token', { token })).errNo).toBe(0)
    expect((await postTo(stand.app, '/api/user/loginout', { token })).errNo).toBe(0)
    expect((await postTo(stand.app, '/api/check_token', { token })).errNo).toBe(401)
    expect((await postTo(stand.app, '/api/user/loginout', { token })).errNo).toBe(401)
  })

  it.each([['no token', undefined], ['an unknown token', 'nope']])('refuses %s', async (_name, token) => {
    expect((await postTo(stand.app, '/api/user/loginout', { token })).errNo).toBe(401)
  })

  it('leaves the other agents signed in', async () => {
    const mine = tokenOf('13800000001')
    const theirs = tokenOf('13800000002')
    await postTo(stand.app, '/api/user/loginout', { token: mine })
    expect((await postTo(stand.app, '/api/check_token', { token: theirs })).errNo).toBe(0)
  })
})
