// The query strings the app sends and the server validates.
import { Type, type Static } from '@sinclair/typebox';

/**
 * Position and radius are required. A radius of 0 is refused while 25 passes. No defaults are
 * declared, so an omitted fuel or sort stays absent after validation.
 */
export const StationSearchQuery = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  radius: Type.Number({ exclusiveMinimum: 0, maximum: 25 }),
  fuel: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('e5'), Type.Literal('e10'), Type.Literal('diesel')])),
  sort: Type.Optional(Type.Union([Type.Literal('dist'), Type.Literal('price')])),
});
/**
 * Type and schema share one name and the type is derived, so a changed limit or field is edited
 * once, in the schema.
 */
export type StationSearchQuery = Static<typeof StationSearchQuery>;

/**
 * Allows a radius up to 50, twice that of the station search; max must be a whole number.
 */
export const ChargingSearchQuery = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  radius: Type.Number({ exclusiveMinimum: 0, maximum: 50 }),
  max: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
});
export type ChargingSearchQuery = Static<typeof ChargingSearchQuery>;

/**
 * Both fields are optional, so an empty query is valid.
 */
export const PriceHistoryQuery = Type.Object({
  fuel: Type.Optional(Type.Union([Type.Literal('e5'), Type.Literal('e10'), Type.Literal('diesel'), Type.Literal('all')])),
  days: Type.Optional(Type.Integer({ minimum: 1, maximum: 90 })),
});
export type PriceHistoryQuery = Static<typeof PriceHistoryQuery>;

/**
 * Fields are checked independently: lat without lng passes the schema, but an empty stationId
 * doesn't.
 */
export const PredictionQuery = Type.Object({
  fuel: Type.Optional(Type.Union([Type.Literal('e5'), Type.Literal('e10'), Type.Literal('diesel'), Type.Literal('all')])),
  lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  stationId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  lang: Type.Optional(Type.Union([Type.Literal('de'), Type.Literal('en')])),
});
export type PredictionQuery = Static<typeof PredictionQuery>;
