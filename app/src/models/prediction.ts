// The price trend answer, its recommendation, and the price history rows.
import { asObject, expectKind, int, list, num, optObject, optText, text, type JsonMap } from './json';

export class Recommendation {
  /** The backend's action word, such as "neutral". */
  readonly action: string;
  readonly title: string;
  readonly message: string;
  readonly savings: string | null;

  constructor(init: { action?: string; title?: string; message?: string; savings?: string | null } = {}) {
    this.action = init.action ?? 'neutral';
    this.title = init.title ?? '';
    this.message = init.message ?? '';
    this.savings = init.savings ?? null;
  }

  static fromJson(json: unknown): Recommendation {
    const o = asObject(json, 'recommendation');
    expectKind(o, 'icon', 'text');
    return new Recommendation({
      action: text(o, 'action', 'neutral'),
      title: text(o, 'title'),
      message: text(o, 'message'),
      savings: optText(o, 'savings'),
    });
  }
}

// An hourly forecast row: nothing of it is kept, but its fields must have their kinds.
function checkHourly(o: JsonMap): void {
  expectKind(o, 'hour', 'int');
  expectKind(o, 'dayOfWeek', 'int');
  expectKind(o, 'hoursFromNow', 'int');
  expectKind(o, 'avgPrice', 'number');
  expectKind(o, 'label', 'text');
}

/** The forecast's cheapest hour: the hour of day, hours from now and the expected price. */
export interface CheapestHour {
  readonly hour: number;
  readonly hoursFromNow: number;
  readonly avgPrice: number;
}

/** How often the advice for this station held over its last days, as the backend measured it. */
export interface TrackRecord {
  readonly right: number;
  readonly total: number;
  readonly days: number;
}

// Added later than the rest of the answer: an older server sends neither, so a missing or odd value reads as none.
function trackRecordOf(o: JsonMap): TrackRecord | null {
  const r = o.trackRecord;
  if (!r || typeof r !== 'object') return null;
  const m = r as JsonMap;
  const ok = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
  if (!ok(m.right) || !ok(m.total) || !ok(m.days) || m.right > m.total || m.total === 0) return null;
  return { right: m.right, total: m.total, days: m.days };
}

function riseAroundOf(o: JsonMap): number | null {
  const v = o.riseAround;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 23 ? v : null;
}

export class PricePrediction {
  readonly recommendation: Recommendation;
  /** Percentage. */
  readonly confidence: number;
  /** Hour of day the forecast was made in. */
  readonly currentHour: number;
  /** The forecast's price for the current hour (its first entry), null without a forecast. */
  readonly currentPrice: number | null;
  readonly cheapest: CheapestHour | null;
  /** How often the advice for this station held lately; null when not yet measured. */
  readonly trackRecord: TrackRecord | null;
  /** Hour of day around which prices here rise, when they rise only then (a noon rule); null otherwise. */
  readonly riseAround: number | null;

  constructor(
    init: {
      recommendation?: Recommendation;
      confidence?: number;
      currentHour?: number;
      currentPrice?: number | null;
      cheapest?: CheapestHour | null;
      trackRecord?: TrackRecord | null;
      riseAround?: number | null;
    } = {},
  ) {
    this.recommendation = init.recommendation ?? new Recommendation();
    this.confidence = init.confidence ?? 0;
    this.currentHour = init.currentHour ?? 0;
    this.currentPrice = init.currentPrice ?? null;
    this.cheapest = init.cheapest ?? null;
    this.trackRecord = init.trackRecord ?? null;
    this.riseAround = init.riseAround ?? null;
  }

  /** The expected saving of waiting for the cheapest hour, in EUR per litre (0 without one). */
  get saving(): number {
    if (this.currentPrice === null || this.cheapest === null) return 0;
    return Math.max(0, this.currentPrice - this.cheapest.avgPrice);
  }

  static fromJson(json: unknown): PricePrediction {
    const o = asObject(json, 'prediction');
    expectKind(o, 'currentHour', 'int');
    expectKind(o, 'currentDay', 'int');
    expectKind(o, 'fuelType', 'text');
    const hours = list(o, 'prediction').map((e, i) => asObject(e, `"prediction"[${i}]`));
    hours.forEach(checkHourly);
    const cheapest = optObject(o, 'cheapestTime');
    if (cheapest) checkHourly(cheapest);
    const rec = optObject(o, 'recommendation');
    const first = hours.find((h) => h.hoursFromNow === 0);
    return new PricePrediction({
      recommendation: rec ? Recommendation.fromJson(rec) : new Recommendation(),
      confidence: int(o, 'confidence'),
      currentHour: int(o, 'currentHour'),
      currentPrice: first && typeof first.avgPrice === 'number' ? first.avgPrice : null,
      cheapest:
        cheapest && typeof cheapest.avgPrice === 'number'
          ? { hour: int(cheapest, 'hour'), hoursFromNow: int(cheapest, 'hoursFromNow'), avgPrice: num(cheapest, 'avgPrice') }
          : null,
      trackRecord: trackRecordOf(o),
      riseAround: riseAroundOf(o),
    });
  }
}

export class PriceHistoryEntry {
  readonly price: number;

  constructor(init: { price?: number } = {}) {
    this.price = init.price ?? 0;
  }

  static fromJson(json: unknown): PriceHistoryEntry {
    const o = asObject(json, 'price history entry');
    expectKind(o, 'timestamp', 'text');
    return new PriceHistoryEntry({ price: num(o, 'price') });
  }
}
