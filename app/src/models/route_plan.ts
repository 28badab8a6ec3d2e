// Saved commutes and the places found by the Nominatim search.
import { asObject, expectKind, JsonParseError, textForm, type JsonMap } from './json';

/**
 * Holds the addresses only; the coordinates in the JSON are checked and then dropped.
 */
export class CommuteRoute {
  readonly id: string;
  readonly name: string;
  readonly startAddress: string;
  readonly endAddress: string;

  constructor(init: { id?: string; name?: string; startAddress?: string; endAddress?: string } = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.startAddress = init.startAddress ?? '';
    this.endAddress = init.endAddress ?? '';
  }

  static fromJson(json: unknown): CommuteRoute {
    const o = asObject(json, 'commute');
    // A coordinate sent as text, such as "52.5", fails the parse here; a missing or null one
    // passes.
    for (const k of ['startLat', 'startLng', 'endLat', 'endLng']) expectKind(o, k, 'number');
    return new CommuteRoute({
      id: textForm(o, 'id'),
      name: textForm(o, 'name'),
      startAddress: textForm(o, 'startAddress'),
      endAddress: textForm(o, 'endAddress'),
    });
  }
}

/**
 * Guards `Number`, which would turn an empty text into 0 and "0x10" into 16. Forms such as
 * "-13.4", ".5" and "1e1" pass.
 */
const decimal = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

// Nominatim sends coordinates as texts; either form is read through its text.
function coordinate(o: JsonMap, key: string): number {
  const v = o[key];
  // Coordinates have no default. Without this check `textForm` would give an empty text, and the
  // error would say "not a number" instead of "missing".
  if (v === undefined || v === null) throw new JsonParseError(`"${key}": missing`);
  const t = textForm(o, key);
  if (!decimal.test(t)) throw new JsonParseError(`"${key}": not a number: ${t}`);
  return Number(t);
}

export class GeoResult {
  readonly lat: number;
  readonly lng: number;
  readonly displayName: string;

  constructor(init: { lat: number; lng: number; displayName?: string }) {
    this.lat = init.lat;
    this.lng = init.lng;
    this.displayName = init.displayName ?? '';
  }

  /**
   * The wire key for the longitude is `lon`, stored as `lng`. A bad coordinate throws, but a
   * missing name becomes an empty text.
   */
  static fromJson(json: unknown): GeoResult {
    const o = asObject(json, 'place');
    return new GeoResult({
      lat: coordinate(o, 'lat'),
      lng: coordinate(o, 'lon'),
      displayName: textForm(o, 'display_name'),
    });
  }

  /** The first two parts of the place name ("Alexanderplatz, Mitte"). */
  get shortName(): string {
    const parts = this.displayName.split(',');
    // `split` gives at least one part even for an empty name, so `parts[0]` exists.
    if (parts.length < 2) return parts[0].trim();
    return `${parts[0].trim()}, ${parts[1].trim()}`;
  }
}
