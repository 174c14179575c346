import Type, { type Static } from 'typebox'
import { formEndpoint, getEndpoint } from './endpoint.ts'
import { Field } from './envelope.ts'

/** "longitude,latitude" in decimal degrees, no blank. */
const LngLatText = Type.String({ maxLength: 64, default: '' })

/** Query of the map provider's place search around a point, /v3/place/around. */
export const PlaceAroundQuery = Type.Object({
  key: Field(64),
  location: LngLatText,
  keywords: Field(200),
  city: Field(64),
  sortrule: Field(16),
  radius: Type.Integer({ minimum: 0, maximum: 50000, default: 5000 }),
  offset: Type.Integer({ minimum: 1, maximum: 50, default: 20 }),
  page: Type.Integer({ minimum: 1, maximum: 100, default: 1 }),
  extensions: Field(16),
})
export type PlaceAroundQuery = Static<typeof PlaceAroundQuery>

/** One place as the place search returns it; screens keep it whole. */
export const PlacePoi = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String(),
  address: Type.String(),
  location: Type.String(),
  /** Metres from the search point, as text; empty without a point. */
  distance: Type.String(),
  pname: Type.String(),
  cityname: Type.String(),
  adname: Type.String(),
  tel: Type.String(),
})
export type PlacePoi = Static<typeof PlacePoi>

/** The provider's reply form: `status` "1" with the places, or "0" with the reason in `info`. */
export const ProviderStatus = Type.Object({
  status: Type.String(),
  info: Type.String(),
  infocode: Type.String(),
})

export const PlaceAroundReply = Type.Intersect([
  ProviderStatus,
  Type.Object({ count: Type.Optional(Type.String()), pois: Type.Optional(Type.Array(PlacePoi)) }),
])
export type PlaceAroundReply = Static<typeof PlaceAroundReply>

/** Query of the reverse geocoding, /v3/geocode/regeo. */
export const RegeoQuery = Type.Object({
  key: Field(64),
  location: LngLatText,
  extensions: Field(16),
})

export const AddressComponent = Type.Object({
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  township: Type.String(),
  streetNumber: Type.Object({ street: Type.String(), number: Type.String() }),
})
export type AddressComponent = Static<typeof AddressComponent>

export const RegeoReply = Type.Intersect([
  ProviderStatus,
  Type.Object({
    regeocode: Type.Optional(
      Type.Object({
        formatted_address: Type.String(),
        addressComponent: AddressComponent,
        /** The places nearest the position, nearest first; the first one names it. */
        pois: Type.Optional(Type.Array(PlacePoi)),
      }),
    ),
  }),
])
export type RegeoReply = Static<typeof RegeoReply>

/** Form of /taxi/list: the point around which taxis are wanted. */
export const TaxiListForm = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
})

export const TaxiPosition = Type.Object({
  longitude: Type.String(),
  latitude: Type.String(),
  plate_num: Type.String(),
})
export type TaxiPosition = Static<typeof TaxiPosition>

export const TaxiListData = Type.Object({ taxiList: Type.Array(TaxiPosition) })
export type TaxiListData = Static<typeof TaxiListData>

export const FerryDock = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** "longitude,latitude". */
  geo: Type.String(),
  address: Type.String(),
  mobile: Type.String(),
  wjsmbsj: Type.String(),
  djsmbsj: Type.String(),
  wjfbjg: Type.String(),
  djfbjg: Type.String(),
  price: Type.String(),
  hsjtype: Type.String(),
  description: Type.String(),
})
export type FerryDock = Static<typeof FerryDock>

export const FerryDockListData = Type.Object({ hsjList: Type.Array(FerryDock) })
export type FerryDockListData = Static<typeof FerryDockListData>

export const mapsEndpoints = {
  taxiList: formEndpoint('/taxi/list', { params: TaxiListForm, reply: TaxiListData }),
  ferryDocks: getEndpoint('/etHsj/toList', { reply: FerryDockListData }),
}

/** Queries of the provider's mobile pages; a page answers a bad one with a page of its own. */
export const NaviPageQuery = Type.Object({
  start: Field(64),
  dest: Field(64),
  naviBy: Field(16),
  key: Field(64),
})
export const AroundPageQuery = Type.Object({
  locations: Field(64),
  keywords: Field(200),
  defaultView: Field(16),
  defaultIndex: Field(8),
  key: Field(64),
})
export const NavigationPageQuery = Type.Object({ from: Field(40), to: Field(40) })
