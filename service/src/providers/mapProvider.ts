/*
 * Registers two GET endpoints, a place search and a reverse geocoder, that answer in the map
 * provider's reply format. Both handlers check in the same order, parameters, then key, then
 * position, and only then ask ctx.maps. A refusal is told by status "0" in the body, not by the
 * HTTP status.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { PlaceAroundQuery, PlaceAroundReply, RegeoQuery, RegeoReply } from '@travoria/protocol'
import { sameSecret } from '../auth/token.ts'
import type { ServiceContext } from '../context.ts'
import { parseLngLat } from '../city/geography.ts'

export const MAP_PROVIDER_PREFIX = '/provider/map'

/** The provider's refusals: `status` "0" and the reason, as its clients expect them. */
const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const invalidParams = (what: string) => ({
  status: '0',
  info: `INVALID_PARAMS: ${what}`,
  infocode: '20000',
})
const OK = { status: '1', info: 'OK', infocode: '10000' }

/**
 * The map provider's web service as our clients use it: places around a point and the
 * address of a position, both over the demo city's places, keyed like the real service.
 */
export function mapProviderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  // An empty key is refused before the comparison, so it cannot match even an empty setting.
  const isKnownKey = (key: string) => key !== '' && sameSecret(key, ctx.settings.mapWebKey)
  // Typing the body as a plain object lets a refusal differ from the declared 200 reply.
  const refuse = (reply: FastifyReply, body: object) => reply.send(body)

  typed.get(
    `${MAP_PROVIDER_PREFIX}/v3/place/around`,
    {
      schema: { querystring: PlaceAroundQuery, response: { 200: PlaceAroundReply } },
      attachValidation: true,
    },
    async (request, reply) => {
      // attachValidation leaves a schema failure on the request instead of ending it with
      // Fastify's own error, so this check must come before the query is used.
      if (request.validationError)
        return refuse(reply, invalidParams(request.validationError.message))
      const query = request.query
      if (!isKnownKey(query.key)) return refuse(reply, INVALID_KEY)
      const centre = parseLngLat(query.location)
      // A blank location is allowed here and leads to a search without a centre; only non-blank
      // text that does not parse is refused.
      if (query.location.trim() !== '' && !centre) return refuse(reply, invalidParams('location'))
      const found = await ctx.maps.searchPlaces({
        centre,
        keywords: query.keywords,
        radius: query.radius,
        sortByDistance: query.sortrule !== 'weight',
        offset: query.offset,
        page: query.page,
      })
      return { ...OK, count: String(found.count), pois: found.pois }
    },
  )

  typed.get(
    `${MAP_PROVIDER_PREFIX}/v3/geocode/regeo`,
    {
      schema: { querystring: RegeoQuery, response: { 200: RegeoReply } },
      attachValidation: true,
    },
    async (request, reply) => {
      if (request.validationError)
        return refuse(reply, invalidParams(request.validationError.message))
      if (!isKnownKey(request.query.key)) return refuse(reply, INVALID_KEY)
      const position = parseLngLat(request.query.location)
      // Unlike the search, this lookup needs a position, so a blank location is refused too.
      if (!position) return refuse(reply, invalidParams('location'))
      const regeocode = await ctx.maps.reverseGeocode(position)
      return { ...OK, regeocode }
    },
  )
}
