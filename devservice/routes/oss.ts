import { mkdtempSync, rmSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, resolve, sep } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { defaultSettings } from '../../src/config/defaults'
import { builtInObjects } from '../oss/pictures'
import { checkUpload, isSafeKey, type Refusal, type UploadForm } from '../oss/policy'
import type { RouteModule } from './routeModule'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
}

/** The same key id and secret the app is built with, so its signed uploads are accepted. */
function credentials() {
  const defaults = defaultSettings()
  return {
    keyId: process.env.VITE_STORAGE_KEY_ID || defaults.VITE_STORAGE_KEY_ID,
    secret: process.env.VITE_STORAGE_KEY_SECRET || defaults.VITE_STORAGE_KEY_SECRET,
  }
}

function xmlError(reply: FastifyReply, refusal: Refusal) {
  const escape = (s: string) => s.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c] as string)
  return reply
    .code(refusal.status)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code><Message>${escape(refusal.message)}</Message></Error>`)
}

/** Reads the form: text fields first, then the file, never more than the policy allows. */
async function readForm(request: FastifyRequest, now: number): Promise<{ form: UploadForm & Record<string, string>; file: Buffer } | Refusal> {
  const form: Record<string, string> = {}
  let file: Buffer | undefined
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (typeof part.value === 'string') form[part.fieldname] = part.value
      continue
    }
    if (part.fieldname !== 'file' || file) {
      await part.toBuffer().catch(() => undefined)
      continue
    }
    const allowed = checkUpload(form, credentials(), now)
    if ('status' in allowed) {
      part.file.resume()
      return allowed
    }
    const chunks: Buffer[] = []
    let size = 0
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length
      if (size > allowed.maxBytes) {
        part.file.resume()
        return { status: 400, code: 'EntityTooLarge', message: 'The file is larger than the policy allows.' }
      }
      chunks.push(chunk)
    }
    if (part.file.truncated) return { status: 400, code: 'EntityTooLarge', message: 'The file is larger than the service accepts.' }
    if (size < allowed.minBytes) return { status: 400, code: 'EntityTooSmall', message: 'The file is smaller than the policy allows.' }
    file = Buffer.concat(chunks)
  }
  if (!file) return { status: 400, code: 'InvalidArgument', message: 'The form has no file.' }
  return { form, file }
}

/**
 * The object storage: signed form uploads to /oss/, stored under their key
 * in a data folder of this process, and served back under /oss/<key>.
 */
export const ossRoutes: RouteModule = (app) => {
  const configured = process.env.TOVENNA_OSS_DIR
  const dataDir = resolve(configured || mkdtempSync(join(tmpdir(), 'tovenna-oss-')))
  const builtIn = builtInObjects()
  if (!configured) app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }))

  function fileOf(key: string): string | null {
    if (!isSafeKey(key)) return null
    const path = resolve(dataDir, ...key.split('/'))
    return path.startsWith(dataDir + sep) ? path : null
  }

  const uploadHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) return xmlError(reply, { status: 400, code: 'InvalidArgument', message: 'Expected a multipart form.' })
    const result = await readForm(request, Date.now())
    if ('status' in result) return xmlError(reply, result)
    const path = fileOf(result.form.key as string)
    if (!path) return xmlError(reply, { status: 400, code: 'InvalidObjectName', message: 'The object key is not valid.' })
    await mkdir(resolve(path, '..'), { recursive: true })
    await writeFile(path, result.file)
    const status = result.form.success_action_status === '200' ? 200 : result.form.success_action_status === '201' ? 201 : 204
    return reply.code(status).send()
  }
  app.post('/oss', uploadHandler)
  app.post('/oss/', uploadHandler)

  app.get('/oss/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    const known = builtIn.get(key)
    if (known) return reply.type(known.type).header('cache-control', 'public, max-age=3600').send(known.body)
    const path = fileOf(key)
    const body = path ? await readFile(path).catch(() => null) : null
    if (!body) return xmlError(reply, { status: 404, code: 'NoSuchKey', message: 'The object does not exist.' })
    return reply.type(TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream').send(body)
  })
}
