import type { IncomingMessage } from 'node:http'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import { fail } from './envelope'
import { Faults, faultPath, installFaults } from './faults'
import { PREFLIGHT_MAX_AGE_S, appOrigins, installOriginCheck } from './origins'
import { routeModules } from './routes/index'
import { TOKEN_HEADER } from './routes/auth-guard'

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

/** Client errors Fastify and its plugins raise before a route runs, in the app's words. */
const CLIENT_ERRORS: Record<string, { status: number; errMsg: string }> = {
  // A bad body is a bad request like any other: HTTP 200, errNo 400.
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 200, errMsg: '请求体不是合法的 JSON' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, errMsg: '请求体过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, errMsg: '不支持的请求内容类型' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, errMsg: '文件过大，不能超过 20 MB' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 406, errMsg: '上传须为 multipart/form-data 表单' },
  FST_PARTS_LIMIT: { status: 413, errMsg: '表单字段过多' },
  FST_FILES_LIMIT: { status: 413, errMsg: '文件数量过多' },
  FST_FIELDS_LIMIT: { status: 413, errMsg: '表单字段过多' },
}

function installParsers(app: FastifyInstance): void {
  const strict = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  // Some callers send the JSON content type with no body at all; treat that as {}.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    strict(request, text, done)
  })
}

/** The most a refused body is read to its end; beyond it the connection is cut, as it would have been anyway. */
const MAX_DRAINED_BYTES = 64 * 1024 * 1024

/** Resolves once the rest of the request body has been read and thrown away. */
function drained(raw: IncomingMessage): Promise<void> {
  if (raw.readableEnded || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    let read = 0
    const done = () => {
      raw.off('data', count)
      resolve()
    }
    const count = (chunk: Buffer) => {
      read += chunk.length
      if (read > MAX_DRAINED_BYTES) {
        raw.destroy()
        done()
      }
    }
    raw.on('data', count)
    raw.once('end', done)
    raw.once('close', done)
    raw.once('error', done)
    raw.resume()
  })
}

function installErrorReplies(app: FastifyInstance, logger: boolean): void {
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(fail(404, '接口不存在'))
  })

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined
    // A body refused for its size is read to its end first: a reply sent while the caller is still
    // sending makes the connection close under it, and the caller sees a reset instead of the refusal.
    if (known?.status === 413) await drained(request.raw)
    if (known) return reply.code(known.status).send(fail(known.status === 200 ? 400 : known.status, known.errMsg))
    if (error.validation) return reply.code(200).send(fail(400, error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(fail(status, '请求无效'))
    // Log by path only: the query may carry values that do not belong in a log.
    // Without a logger a failure would vanish, and it is the one thing worth seeing.
    if (logger) request.log.error({ err: error, path: faultPath(request.url) }, 'request failed')
    else console.error(`[devservice] ${request.method} /${faultPath(request.url)} failed: ${error.stack ?? error.message}`)
    return reply.code(500).send(fail(500, '服务器内部错误'))
  })
}

export async function buildApp(opts: { testMode: boolean; logger?: boolean; origins?: Set<string> }): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true },
  })

  // Before the CORS plugin's own hook, so an unknown origin gets no answer headers either.
  const allowed = opts.origins ?? appOrigins()
  installOriginCheck(app, allowed)
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    maxAge: PREFLIGHT_MAX_AGE_S,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['content-type', TOKEN_HEADER],
  })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES } })
  installParsers(app)
  installErrorReplies(app, opts.logger ?? false)

  const faults = new Faults()
  app.decorate('faults', faults)
  installFaults(app, faults)

  const ctx = { testMode: opts.testMode }
  for (const register of routeModules) await register(app, ctx)
  return app
}
