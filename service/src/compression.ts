import zlib from 'node:zlib'
import { Negotiator } from '@fastify/accept-negotiator'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance, FastifyReply } from 'fastify'

/** The encodings the service answers in besides identity, the better first. */
const ENCODINGS = ['br', 'gzip'] as const
export type Encoding = (typeof ENCODINGS)[number]

/** Below this a reply goes as it is: the encoding's headers would eat what it saves. */
export const COMPRESSION_THRESHOLD = 1024

/** Accept-Encoding lines seen; phones send a handful of spellings, a hostile client many. */
const REMEMBERED_HEADERS = 256

/**
 * The encoding of ours a client's Accept-Encoding prefers; none when it sends none or names
 * none of ours. "*" and "x-gzip" read as gzip, as the per-request compression reads them.
 */
export function encodingNegotiator(): (header: string | undefined) => Encoding | undefined {
  const negotiator = new Negotiator<Encoding>({ supportedValues: [...ENCODINGS] })
  // Kept by the header's own spelling: a poll then costs one lookup.
  const known = new Map<string, Encoding | undefined>()
  return (header) => {
    if (!header) return undefined
    if (known.has(header)) return known.get(header)
    const encoding =
      negotiator.negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip')) ?? undefined
    if (known.size >= REMEMBERED_HEADERS) known.clear()
    known.set(header, encoding)
    return encoding
  }
}

const compress: Record<Encoding, (body: Buffer) => Buffer> = {
  // Quality 5 takes about a millisecond for a station list; 11 would take several, once a
  // second for every watched line.
  br: (body) =>
    zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => zlib.gzipSync(body),
}

export interface EncodedReply {
  body: Buffer
  /** The encoding's headers, to add to the reply's own. */
  headers: Record<string, string | number>
}

/**
 * Replies the service keeps as bytes and hands to many riders, compressed once per kept reply
 * and encoding rather than once per request: the copies live exactly as long as the kept bytes.
 */
export interface KeptEncodings {
  /** The kept bytes as a client with this Accept-Encoding gets them. */
  encoded(body: Buffer, acceptEncoding: string | undefined): EncodedReply
  /** How many times a kept reply was compressed. */
  readonly compressions: number
}

const VARY = { vary: 'accept-encoding' }

export function createKeptEncodings(): KeptEncodings {
  const negotiate = encodingNegotiator()
  const copies = new WeakMap<Buffer, Partial<Record<Encoding | 'identity', EncodedReply>>>()
  let compressions = 0
  const encodedAs = (body: Buffer, encoding: Encoding): EncodedReply => {
    compressions += 1
    const compressed = compress[encoding](body)
    return {
      body: compressed,
      headers: { ...VARY, 'content-encoding': encoding, 'content-length': compressed.length },
    }
  }
  return {
    encoded(body, acceptEncoding) {
      if (body.length < COMPRESSION_THRESHOLD) return { body, headers: {} }
      const encoding = negotiate(acceptEncoding) ?? 'identity'
      let kept = copies.get(body)
      if (!kept) copies.set(body, (kept = {}))
      return (kept[encoding] ??=
        encoding === 'identity'
          ? { body, headers: { ...VARY, 'content-length': body.length } }
          : encodedAs(body, encoding))
    },
    get compressions() {
      return compressions
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The kept replies' compressed copies: what the tests count compressions by. */
    keptEncodings: KeptEncodings
  }
  interface FastifyReply {
    /** Sends kept reply bytes, compressed once for all the riders they go to. */
    sendKept(body: Buffer): FastifyReply
  }
}

/**
 * Compression for the whole service, in one place: kept replies through `reply.sendKept`,
 * every other reply over the threshold compressed per request (JSON, the app's page, text).
 * Request bodies are read as they are sent; nothing the app posts is compressed.
 */
export async function registerCompression(app: FastifyInstance, kept: KeptEncodings) {
  await app.register(fastifyCompress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESSION_THRESHOLD,
    globalDecompression: false,
  })
  app.decorate('keptEncodings', kept)
  app.decorateReply('sendKept', function (this: FastifyReply, body: Buffer) {
    const encoded = kept.encoded(body, this.request.headers['accept-encoding'])
    return this.headers(encoded.headers).send(encoded.body)
  })
}
