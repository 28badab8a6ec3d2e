// EV charging stations and their connectors, as the backend relays them.
import { formatFixed, formatKm1 } from '../utils/format';
import {
  asObject,
  bool,
  expectKind,
  int,
  num,
  objectList,
  optInt,
  optNum,
  optText,
  roundHalfAwayFromZero,
  text,
  textList,
} from './json';

/**
 * Power, voltage and current type may be null as well as left out, so the results of the optional
 * readers in fromJson can be passed in unchanged.
 */
export interface ConnectorInit {
  type?: string;
  powerKW?: number | null;
  voltage?: number | null;
  currentType?: string | null;
  quantity?: number;
}

export class Connector {
  readonly type: string;
  readonly powerKW: number | null;
  readonly voltage: number | null;
  readonly currentType: string | null;
  readonly quantity: number;

  constructor(init: ConnectorInit = {}) {
    this.type = init.type ?? 'Unbekannt';
    this.powerKW = init.powerKW ?? null;
    this.voltage = init.voltage ?? null;
    this.currentType = init.currentType ?? null;
    // An entry without a quantity stands for one connector; a given 0 is kept, since ?? replaces
    // only null and undefined.
    this.quantity = init.quantity ?? 1;
  }

  static fromJson(json: unknown): Connector {
    const o = asObject(json, 'connector');
    // The results of these three calls are not used, and Connector has no field for these keys.
    // Showing one of them takes a new field and a read below.
    expectKind(o, 'id', 'int');
    expectKind(o, 'amps', 'int');
    expectKind(o, 'status', 'text');
    return new Connector({
      type: text(o, 'type', 'Unbekannt'),
      powerKW: optNum(o, 'powerKW'),
      voltage: optInt(o, 'voltage'),
      currentType: optText(o, 'currentType'),
      quantity: int(o, 'quantity', 1),
    });
  }
}

export interface ChargingStationInit {
  id?: number;
  name?: string;
  operator?: string;
  street?: string;
  town?: string;
  postCode?: string;
  lat?: number;
  lng?: number;
  distance?: number | null;
  isOperational?: boolean;
  usageCost?: string;
  connections?: readonly Connector[];
  connectorTypes?: readonly string[];
  maxPowerKW?: number;
  isFastCharger?: boolean;
  totalPoints?: number;
}

/**
 * The station-wide values such as maxPowerKW, connectorTypes and totalPoints come from the answer
 * and are not derived from connections, so code that changes one must not expect the others to
 * follow.
 */
export class ChargingStation {
  readonly id: number;
  readonly name: string;
  readonly operator: string;
  readonly street: string;
  readonly town: string;
  readonly postCode: string;
  readonly lat: number;
  readonly lng: number;
  /** Kilometres from the search point. */
  readonly distance: number | null;
  readonly isOperational: boolean;
  readonly usageCost: string;
  readonly connections: readonly Connector[];
  readonly connectorTypes: readonly string[];
  /** Kilowatts. */
  readonly maxPowerKW: number;
  readonly isFastCharger: boolean;
  readonly totalPoints: number;

  constructor(init: ChargingStationInit = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.operator = init.operator ?? 'Unbekannt';
    this.street = init.street ?? '';
    this.town = init.town ?? '';
    this.postCode = init.postCode ?? '';
    // A missing position becomes 0, 0, which is itself a valid coordinate; the object carries no
    // sign that it was absent.
    this.lat = init.lat ?? 0;
    this.lng = init.lng ?? 0;
    // Null is kept apart from 0 on purpose of distanceText: null gives an empty text, 0 gives "0
    // m".
    this.distance = init.distance ?? null;
    // A station counts as working unless the data says otherwise; fromJson passes the same
    // default.
    this.isOperational = init.isOperational ?? true;
    this.usageCost = init.usageCost ?? 'Keine Angabe';
    // Copied first, then frozen, so the caller's array stays changeable without affecting this
    // station.
    this.connections = Object.freeze([...(init.connections ?? [])]);
    this.connectorTypes = Object.freeze([...(init.connectorTypes ?? [])]);
    this.maxPowerKW = init.maxPowerKW ?? 0;
    this.isFastCharger = init.isFastCharger ?? false;
    this.totalPoints = init.totalPoints ?? 0;
  }

  static fromJson(json: unknown): ChargingStation {
    const o = asObject(json, 'charging station');
    // As with the connector, these five keys are passed to expectKind but not stored in the
    // station.
    expectKind(o, 'statusTitle', 'text');
    expectKind(o, 'usageType', 'text');
    expectKind(o, 'isPayAtLocation', 'bool');
    expectKind(o, 'isMembershipRequired', 'bool');
    expectKind(o, 'dateLastVerified', 'text');
    return new ChargingStation({
      id: int(o, 'id'),
      name: text(o, 'name'),
      operator: text(o, 'operator', 'Unbekannt'),
      street: text(o, 'street'),
      town: text(o, 'town'),
      postCode: text(o, 'postCode'),
      lat: num(o, 'lat'),
      lng: num(o, 'lng'),
      distance: optNum(o, 'distance'),
      isOperational: bool(o, 'isOperational', true),
      usageCost: text(o, 'usageCost', 'Keine Angabe'),
      connections: objectList(o, 'connections', Connector.fromJson),
      connectorTypes: textList(o, 'connectorTypes'),
      maxPowerKW: num(o, 'maxPowerKW'),
      isFastCharger: bool(o, 'isFastCharger', false),
      totalPoints: int(o, 'totalPoints'),
    });
  }

  /** "k.A.", "22.0 kW", "150 kW" or "2 MW". */
  get powerText(): string {
    const kw = this.maxPowerKW;
    // Zero is the constructor's default for missing power, so it reads as not stated and not as
    // "0.0 kW".
    if (kw <= 0) return 'k.A.';
    // The largest limit has to be tested first: 2000 is also at least 100 and would otherwise come
    // out as "2000 kW".
    if (kw >= 1000) return `${formatFixed(kw / 1000, 0)} MW`;
    // Decimals are cut off, not rounded: 149.9 gives "149 kW".
    if (kw >= 100) return `${Math.trunc(kw)} kW`;
    return `${formatFixed(kw, 1)} kW`;
  }

  /** Always in kilometres; the miles setting does not apply to charging stations. */
  get distanceText(): string {
    const km = this.distance;
    // This has to come before the comparison: null counts as 0 in arithmetic, so an unknown
    // distance would read "0 m".
    if (km === null) return '';
    // Below one kilometre the text switches to whole metres: 0.35 gives "350 m", while exactly 1
    // already uses the kilometre form.
    if (km < 1) return `${roundHalfAwayFromZero(km * 1000)} m`;
    return `${formatKm1(km)} km`;
  }

  get fullAddress(): string {
    return `${this.street}, ${this.postCode} ${this.town}`;
  }
}
