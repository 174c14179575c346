import Type, { type Static } from 'typebox'
import { getEndpoint } from './endpoint.ts'

/** The car-rental page's one text: a heading and an HTML body. */
export const CarRental = Type.Object({
  title: Type.String(),
  content: Type.String(),
})
export type CarRental = Static<typeof CarRental>

/** Payload of /carRental/getCar. */
export const CarRentalData = Type.Object({ carRental: CarRental })
export type CarRentalData = Static<typeof CarRentalData>

export const travelEndpoints = {
  /** A withdrawn text is refused with 404. */
  carRental: getEndpoint('/carRental/getCar', { reply: CarRentalData }),
}
