/*
 * Signs upload policies, takes multipart uploads checked against them, and serves the stored
 * objects over HTTP. An upload runs from the handler through readForm, which has checkUpload judge
 * the form before it buffers the file, then through fileOf to a path on disk. Reads go through
 * fileOf too, after the built-in objects. The policy route answers with the service's envelope,
 * while the storage routes report refusals as XML.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, resolve, sep } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { defaultSettings } from '../../src/config/defaults'
import { builtInObjects } from '../oss/pictures'
import { ok } from '../envelope'
import { STAND_IN_STORAGE_SECRET, checkUpload, isSafeKey, issuePolicy, type Refusal, type UploadForm } from '../oss/policy'
import { requireUser, unauthorized } from './auth-guard'
import type { RouteModule } from './routeModule'

/**
 * Also decides what is shown inline, because SHOWN is built from these values: a type added here
 * is no longer sent as a download.
 */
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

/**
 * The storage's key id (the app's, which is no secret) and its secret, which
 * only the service holds: `DEVSERVICE_STORAGE_SECRET`, else the secret an
 * app signing in itself is built with (`VITE_STORAGE_KEY_SECRET`), else the
 * stand-in's own.
 */
function credentials() {
  // Read from the environment on each call, so issuing a policy and checking an upload use the
  // same pair while the environment stays unchanged.
  return {
    keyId: process.env.VITE_STORAGE_KEY_ID || defaultSettings().VITE_STORAGE_KEY_ID,
    secret: process.env.DEVSERVICE_STORAGE_SECRET || process.env.VITE_STORAGE_KEY_SECRET || STAND_IN_STORAGE_SECRET,
  }
}

/** Pictures, video and audio are shown; anything else is only ever offered as a download. */
const SHOWN = new Set(Object.values(TYPES))

function xmlError(reply: FastifyReply, refusal: Refusal) {
  // A single pass over the text, so the ampersand of an escape just written is not escaped again.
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
      // An unwanted file part still has to be read to its end, or the loop would not reach the
      // next part; a failure while draining it is ignored.
      await part.toBuffer().catch(() => undefined)
      continue
    }
    // Runs when the file part arrives, before its bytes are collected, so the fields the check
    // needs must come earlier in the form.
    const allowed = checkUpload(form, credentials(), now)
    if ('status' in allowed) {
      part.file.resume()
      return allowed
    }
    const chunks: Buffer[] = []
    let size = 0
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length
      // Tested before the chunk is kept, so no more than maxBytes are ever buffered; a file of
      // exactly maxBytes passes.
      if (size > allowed.maxBytes) {
        part.file.resume()
        return { status: 400, code: 'EntityTooLarge', message: 'The file is larger than the policy allows.' }
      }
      chunks.push(chunk)
    }
    // The multipart parser can cut a file at its own limit and only set this flag, which is final
    // once the stream has ended. Without the test a cut file would be stored as if whole.
    if (part.file.truncated) return { status: 400, code: 'EntityTooLarge', message: 'The file is larger than the service accepts.' }
    if (size < allowed.minBytes) return { status: 400, code: 'EntityTooSmall', message: 'The file is smaller than the policy allows.' }
    file = Buffer.concat(chunks)
  }
  // Only a missing file part ends here: an empty Buffer is truthy, so a zero-byte file passes if
  // minBytes is 0.
  if (!file) return { status: 400, code: 'InvalidArgument', message: 'The form has no file.' }
  return { form, file }
}

/**
 * The object storage: signed form uploads to /oss/, stored under their key
 * in a data folder of this process, and served back under /oss/<key>. The
 * platform service hands the signed-in agent a short-lived policy for its
 * own folder at /api/oss/policy.
 */
export const ossRoutes: RouteModule = (app) => {
  app.get('/api/oss/policy', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    return ok(issuePolicy(user.userId, credentials(), Date.now()))
  })

  const configured = process.env.TOVENNA_OSS_DIR
  const dataDir = resolve(configured || mkdtempSync(join(tmpdir(), 'tovenna-oss-')))
  const builtIn = builtInObjects()
  // Only the temporary folder is removed on close; a configured one keeps its objects.
  if (!configured) app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }))

  function fileOf(key: string): string | null {
    if (!isSafeKey(key)) return null
    const path = resolve(dataDir, ...key.split('/'))
    // The separator matters: with a data folder /tmp/data, a bare prefix test would also accept
    // /tmp/data2/x.
    return path.startsWith(dataDir + sep) ? path : null
  }

  const uploadHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) return xmlError(reply, { status: 400, code: 'InvalidArgument', message: 'Expected a multipart form.' })
    const result = await readForm(request, Date.now())
    if ('status' in result) return xmlError(reply, result)
    const path = fileOf(result.form.key as string)
    if (!path) return xmlError(reply, { status: 400, code: 'InvalidObjectName', message: 'The object key is not valid.' })
    // A key such as a/b/c.png needs the folder a/b first; recursive also accepts a folder that
    // already exists.
    await mkdir(resolve(path, '..'), { recursive: true })
    await writeFile(path, result.file)
    // Any other value, or none, gives 204.
    const status = result.form.success_action_status === '200' ? 200 : result.form.success_action_status === '201' ? 201 : 204
    return reply.code(status).send()
  }
  app.post('/oss', uploadHandler)
  // Fastify by default treats the path with a trailing slash as a separate route.
  app.post('/oss/', uploadHandler)

  app.get('/oss/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    // The type comes from the key's extension, not from the content, so browsers are told not to
    // guess another.
    reply.header('x-content-type-options', 'nosniff')
    const known = builtIn.get(key)
    if (known) return reply.type(known.type).header('cache-control', 'public, max-age=3600').send(known.body)
    const path = fileOf(key)
    // A refused key and a failed read both become null and end in the same 404.
    const body = path ? await readFile(path).catch(() => null) : null
    if (!body) return xmlError(reply, { status: 404, code: 'NoSuchKey', message: 'The object does not exist.' })
    const type = TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream'
    if (!SHOWN.has(type)) {
      const name = key.slice(key.lastIndexOf('/') + 1)
      reply.header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
    }
    return reply.type(type).send(body)
  })
}
