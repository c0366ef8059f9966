import { test, expect } from '@playwright/test'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { STAND_IN_STORAGE_SECRET } from '../../devservice/oss/policy'

// The build these tests run against, as scripts/e2e.mjs made it.
const outDir = process.env.TOVENNA_OUT_DIR || `dist-e2e-${process.env.E2E_APP_PORT || '4180'}`

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesOf(path) : [path]
  })
}

test('the built app carries no storage secret, and no way to sign uploads itself unasked', () => {
  const files = filesOf(outDir).filter((f) => /\.(js|html|css|map)$/.test(f))
  expect(files.some((f) => f.endsWith('.js'))).toBe(true)
  // The old default the app was once built with, and the secret only the stand-in holds.
  const secrets = ['tovenna-local-key-secret', STAND_IN_STORAGE_SECRET]
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    for (const secret of secrets) expect(text.includes(secret), `${secret} in ${file}`).toBe(false)
    expect(/VITE_STORAGE_KEY_SECRET:"[^"]+"/.test(text), `a storage secret setting in ${file}`).toBe(false)
  }
})

test('the server sends frame-ancestors as a header, and the page does not put it in its meta tag', async ({ request }) => {
  const page = await request.get('/')
  expect(page.headers()['content-security-policy']).toBe("frame-ancestors 'self'")
  const html = await page.text()
  expect(html).toContain('http-equiv="Content-Security-Policy"')
  expect(html).not.toContain('frame-ancestors')
})
