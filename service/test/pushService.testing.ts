// A push service of the tests' own, as a browser's vendor runs one: it takes a message only with
// a valid VAPID signature of the key the device subscribed with, and the device (this file holds
// its keys, as a browser would) decrypts it as RFC 8291 says.
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

/** A device that subscribed: its address at this push service and its keys. */
export interface TestDevice {
  endpoint: string
  p256dh: string
  auth: string
  /** The decrypted messages the push service took for it. */
  messages: string[]
}

/** The key of an uncompressed P-256 point, in the form node:crypto verifies with. */
function publicKeyOf(raw: Buffer) {
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: raw.subarray(1, 33).toString('base64url'),
    y: raw.subarray(33, 65).toString('base64url'),
  }
  return createPublicKey({ key: jwk, format: 'jwk' })
}

/** Checks `vapid t=<JWT>, k=<key>`; answers why it is refused, or null. */
export function vapidRefusal(header: string | undefined, audience: string, serverKey: string) {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '')
  if (!match) return 'no VAPID authorization'
  const [, token = '', key = ''] = match
  if (key !== serverKey) return 'signed with a key the device did not subscribe with'
  const [head = '', body = '', signature = ''] = token.split('.')
  const isSigned = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKeyOf(Buffer.from(key, 'base64url')), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  )
  if (!isSigned) return 'bad signature'
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>
  if (claims.aud !== audience) return `audience ${String(claims.aud)}`
  if (!(Number(claims.exp) * 1000 > Date.now())) return 'expired'
  if (!/^(mailto:|https:)/.test(String(claims.sub))) return 'no subject'
  return null
}

/** RFC 8291 / RFC 8188 (aes128gcm, one record): the device's side. */
export function decryptMessage(body: Buffer, device: ReturnType<typeof createECDH>, auth: Buffer) {
  const salt = body.subarray(0, 16)
  const idLength = body.readUInt8(20)
  const senderKey = body.subarray(21, 21 + idLength)
  const record = body.subarray(21 + idLength)
  const shared = device.computeSecret(senderKey)
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), device.getPublicKey(), senderKey])
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32))
  const derive = (info: string, length: number) =>
    Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(info), length))
  const decipher = createDecipheriv(
    'aes-128-gcm',
    derive('Content-Encoding: aes128gcm\0', 16),
    derive('Content-Encoding: nonce\0', 12),
  )
  decipher.setAuthTag(record.subarray(record.length - 16))
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ])
  // The last record ends with the delimiter 2, then any zeros of padding.
  const end = padded.lastIndexOf(2)
  return padded.subarray(0, end).toString('utf8')
}

/**
 * The push service: devices subscribe here; a device marked gone answers 410 as a real service
 * does for an address that was unsubscribed.
 */
export async function startPushService(serverKey: () => string) {
  const devices = new Map<
    string,
    TestDevice & { ecdh: ReturnType<typeof createECDH>; auth: string }
  >()
  const gone = new Set<string>()
  const refusals: string[] = []
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const id = (request.url ?? '').replace(/^\/push\//, '')
      const device = devices.get(id)
      if (!device || gone.has(id)) return void response.writeHead(device ? 410 : 404).end()
      const refusal = vapidRefusal(request.headers.authorization, origin(), serverKey())
      if (refusal || request.headers['content-encoding'] !== 'aes128gcm') {
        refusals.push(refusal ?? 'not aes128gcm')
        return void response.writeHead(403).end()
      }
      const secret = Buffer.from(device.auth, 'base64url')
      device.messages.push(decryptMessage(Buffer.concat(chunks), device.ecdh, secret))
      response.writeHead(201).end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    refusals,
    /** A new device's subscription, with its own keys. */
    subscribe(): TestDevice {
      const id = randomBytes(8).toString('hex')
      const ecdh = createECDH('prime256v1')
      ecdh.generateKeys()
      const auth = randomBytes(16).toString('base64url')
      const device = {
        endpoint: `${origin()}/push/${id}`,
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth,
        messages: [],
        ecdh,
      }
      devices.set(id, device)
      return device
    },
    /** The device unsubscribed: its address is gone. */
    unsubscribe: (device: TestDevice) => void gone.add(device.endpoint.split('/').pop()!),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
