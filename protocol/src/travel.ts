import Type, { type Static } from 'typebox'

/** The car-rental page's one text: a heading and an HTML body. */
export const CarRental = Type.Object({
  title: Type.String(),
  content: Type.String(),
})
export type CarRental = Static<typeof CarRental>

/** Payload of /carRental/getCar. */
export const CarRentalData = Type.Object({ carRental: CarRental })
export type CarRentalData = Static<typeof CarRentalData>

/** The envelope around a payload, as the reply schemas of the travel routes declare it. */
export const TravelReply = <T extends Type.TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), message: Type.String(), data })

export const CarRentalReply = TravelReply(CarRentalData)
export const TravelRefusal = TravelReply(Type.Null())
