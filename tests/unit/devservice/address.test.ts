// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../support/standIn'

const stand = useStandIn()

/** As the app sends it: the words percent-encoded in the query, no token, the JSON type and no body. */
async function search(query: string) {
  // The query goes into the URL as given, so callers must encode it themselves.
  const r = await stand.app.inject({ method: 'POST', url: `/api/searchAddress?${query}`, headers: { 'content-type': 'application/json' } })
  return r.json() as { errNo: number; success: boolean; errMsg: string; data: { id: string; name: string }[] | null }
}
/**
 * Gives undefined when data is null, so a refused search fails the comparison instead of throwing.
 */
const names = (reply: Awaited<ReturnType<typeof search>>) => reply.data?.map((row) => row.name)

describe('the address search of the stand-in', () => {
  it.each([
    ['a name', '万科', ['万科城市花园', '万科金域华府']],
    ['an address', '鸿福路', ['万科金域华府', '东莞市民服务中心']],
    ['a name holding a space, "&" and "#"', 'K&M 创意园 #2', ['K&M 创意园 #2栋']],
    ['nothing known', '不存在的小区', []],
  ])('finds the places of 东莞 by %s, and no other city\'s', async (_what, keywords, expected) => {
    // Without the encoding, the "&" in "K&M 创意园 #2" would end the keywords at "K", and the "#"
    // would start a fragment.
    const reply = await search(`keywords=${encodeURIComponent(keywords)}&city=441900`)
    expect(reply.success).toBe(true)
    expect(names(reply)).toEqual(expected)
  })

  it.each([
    ['without keywords', 'city=441900', 'keywords'],
    ['without a city', 'keywords=%E4%B8%87%E7%A7%91', 'city'],
    ['with a city that is no city code', 'keywords=%E4%B8%87%E7%A7%91&city=abc', 'city'],
  ])('refuses a search %s, naming the field', async (_what, query, errField) => {
    const reply = await search(query)
    // errField is missing from the type that search declares, but toMatchObject compares the
    // parsed reply itself and so still checks it.
    expect(reply).toMatchObject({ errNo: 400, success: false, errField })
  })
})
