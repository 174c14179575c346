import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { isBusy, isUnreachable } from './db/database.ts'
import { refuse, refuseBusy, refuseWith } from './envelope.ts'
import { REFUSAL_HEADERS } from './headers.ts'
import type { FailureLog } from './log.ts'
import { TooManyRequests } from './rateLimits.ts'

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** Turns a schema violation into one sentence a rider can read. */
export function describeValidation(issues: ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '请求参数不正确'
  const name =
    issue.keyword === 'required'
      ? String(issue.params.missingProperty ?? '')
      : issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
  if (issue.keyword === 'required') return `缺少参数 ${name}`
  if (issue.keyword === 'maxLength') return `参数 ${name} 过长`
  if (issue.keyword === 'minLength') return `参数 ${name} 不能为空`
  return name ? `参数 ${name} 不正确` : '请求参数不正确'
}

/**
 * Every failure leaves as an envelope: bad input as code 400 with a readable message,
 * anything unexpected as a generic 500 that is logged but never shows its inner workings.
 */
export function createErrorHandler(failure: FailureLog, onBusy: () => void) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (isBusy(error)) {
      onBusy()
      const why = isUnreachable(error) ? 'out of reach' : 'busy'
      failure(`database ${why}`, error.message)
      return refuseBusy(reply)
    }
    if (error.validation) {
      return refuseWith(reply, describeValidation(error.validation as never))
    }
    const status = error.statusCode ?? 500
    if (status === 415) return refuseWith(reply, '不支持的请求格式', 415)
    if (status === 413) return refuseWith(reply, '请求内容过大', 413)
    if (error instanceof TooManyRequests) return refuseWith(reply, error.message, 429)
    if (status >= 400 && status < 500) {
      return refuseWith(reply, '请求格式不正确', status)
    }
    const route = request.routeOptions.url ?? request.url.split('?')[0]
    failure(`error ${request.method} ${route}: ${error.message}`, error.stack)
    return refuseWith(reply, '服务暂时不可用，请稍后再试', 500)
  }
}

/** Errors Fastify meets before a route is chosen (a malformed address): the envelope, no echo. */
export function answerFrameworkError(_error: FastifyError, _request: unknown, reply: FastifyReply) {
  reply.headers(REFUSAL_HEADERS)
  return refuseWith(reply, '请求地址不正确')
}

const PARSER_REFUSALS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
}

/**
 * What the HTTP parser refuses before there is a request at all (raw bytes in the address, a
 * broken request line): the envelope and the security headers all the same, then the socket
 * is closed. A reset connection has no one left to answer.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, message] = (error.code && Object.hasOwn(PARSER_REFUSALS, error.code)
    ? PARSER_REFUSALS[error.code]
    : undefined) ?? [400, '请求格式不正确']
  const body = JSON.stringify(refuse(message, status))
  const headers = {
    ...REFUSAL_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`)
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`)
  }
  socket.destroy()
}

// A host name (underscores too, as container names have them), an IPv4 or a bracketed IPv6
// address, with an optional port; or none at all, as an HTTP/1.0 client may send.
const HOST_PATTERN = /^(?:[\w-]{1,63}(?:\.[\w-]{1,63})*|\[[0-9a-f:.]+\])?(?::\d{1,5})?$/i
const MAX_HOST_LENGTH = 255

/** Full addresses are built on the Host: one that is no host name is refused before it is used. */
export const isOddHost = (host: string) => host.length > MAX_HOST_LENGTH || !HOST_PATTERN.test(host)
