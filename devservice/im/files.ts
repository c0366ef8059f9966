/*
 * Takes uploads into the relay's in-memory data and serves them back over HTTP. An upload spends a
 * ticket, is stored under a random name and is answered with an address built from that name,
 * which the GET route looks up again. Both routes work on `imData()`, whose `fileBytes` has to
 * grow with every entry added to `files`, since the storage limit is judged by it alone.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UploadReply } from '../../src/platform/im/protocol'
import { imData } from './store'
import { IM_PATH } from './relay'

export const FILES_PATH = `${IM_PATH}/files`
/** All files of the relay together; beyond this it refuses uploads until the next reset. */
export const MAX_STORED_BYTES = 200 * 1024 * 1024

/** Types served for the browser to show or play; everything else is offered as a download. */
const SHOWN: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
}

/**
 * Matches exactly the names the upload route makes: 16 random bytes as 32 hex digits, plus an
 * extension as `extOf` returns it. Change the three together, or stored files answer 404.
 */
const STORED_NAME = /^[a-f0-9]{32}(\.[a-z0-9]{1,5})?$/

/**
 * "photo.JPG" gives "jpg"; "scan.jpeg2000" gives an empty string, as its ending is longer than
 * five characters.
 */
function extOf(name: string): string {
  const match = /\.([a-z0-9]{1,5})$/i.exec(name)
  return match ? match[1].toLowerCase() : ''
}

/**
 * Splits on both kinds of slash, so a Windows path such as "C:\pics\a.png" also comes down to
 * "a.png".
 */
function baseName(name: string): string {
  return (name.split(/[\\/]/).pop() ?? '').slice(0, 200)
}

/**
 * The Host header ends up in the address returned to the client, so anything but a plain host with
 * an optional port becomes `localhost`.
 */
function origin(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  return `${request.protocol}://${/^[a-z0-9.-]+(:\d{1,5})?$/i.test(host) ? host : 'localhost'}`
}

/**
 * The relay's file store: a form post with a ticket the relay issued over a
 * signed-in connection, then the file; files are served back by the name
 * the store gave them.
 */
export function fileRoutes(app: FastifyInstance): void {
  app.post(FILES_PATH, async (request, reply) => {
    const refuse = (status: number, error: string) => reply.code(status).send({ ok: false, error } satisfies UploadReply)
    let ticket: string | undefined
    let stored: { name: string; original: string; size: number; ext: string } | undefined
    // Parts arrive in the order they were sent, so the ticket field has to come before the file.
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'ticket' && typeof part.value === 'string') ticket = part.value
        continue
      }
      if (part.fieldname !== 'file' || stored) {
        // An unread file stream would hold up the parser, so skipped files are drained.
        part.file.resume()
        continue
      }
      const issued = ticket ? imData().tickets.get(ticket) : undefined
      if (!ticket || !issued || issued.expiresAt < Date.now()) {
        part.file.resume()
        return refuse(401, '上传凭证无效或已过期')
      }
      // Spent before the first await on the body, so two simultaneous uploads cannot share a
      // ticket. An upload that fails after this needs a new one.
      imData().tickets.delete(ticket)
      const body = await part.toBuffer()
      // No await lies between this check and the addition below, so parallel uploads cannot both
      // claim the same remaining space.
      if (imData().fileBytes + body.length > MAX_STORED_BYTES) return refuse(507, '文件存储已满')
      const original = baseName(part.filename || 'file')
      const ext = extOf(original)
      const name = `${randomBytes(16).toString('hex')}${ext ? `.${ext}` : ''}`
      imData().files.set(name, { body, name: original, ext })
      imData().fileBytes += body.length
      stored = { name, original, size: body.length, ext }
    }
    if (!stored) return refuse(400, '表单中没有文件')
    const file = { url: `${origin(request)}${FILES_PATH}/${stored.name}`, name: stored.original, size: stored.size, ext: stored.ext }
    return { ok: true, file } satisfies UploadReply
  })

  app.get<{ Params: { name: string } }>(`${FILES_PATH}/:name`, async (request, reply) => {
    const { name } = request.params
    const file = STORED_NAME.test(name) ? imData().files.get(name) : undefined
    if (!file) return reply.code(404).send({ ok: false, error: '文件不存在' })
    const type = SHOWN[file.ext]
    reply.header('x-content-type-options', 'nosniff')
    reply.header('cache-control', 'private, max-age=3600')
    if (type) return reply.type(type).send(file.body)
    // Percent-encoding keeps the header ASCII when the original name is, for example, Chinese.
    reply.header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`)
    return reply.type('application/octet-stream').send(file.body)
  })
}
