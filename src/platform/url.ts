export type Query = Record<string, string>

export interface ParsedUrl {
  path: string
  query: Query
}

/** "/pages/a/b?x=1" -> { path: "pages/a/b", query: { x: "1" } }. Undecodable values are kept as they came. */
export function parsePageUrl(url: string): ParsedUrl {
  const [rawPath, rawQuery = ''] = url.split('?', 2)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export type QueryValue = string | number | boolean | null | undefined

/** "k=v&…" with keys and values percent-encoded; undefined and null values are left out. */
export function encodeQuery(query: Record<string, QueryValue>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** Builds "/path?k=v" with every value percent-encoded; undefined and null values are left out. */
export function pageUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const encoded = encodeQuery(query)
  const clean = '/' + path.replace(/^\/+/, '')
  return encoded ? `${clean}?${encoded}` : clean
}
