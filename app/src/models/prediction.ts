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

export class PricePrediction {
  readonly recommendation: Recommendation;
  /** Percentage. */
  readonly confidence: number;

  constructor(init: { recommendation?: Recommendation; confidence?: number } = {}) {
    this.recommendation = init.recommendation ?? new Recommendation();
    this.confidence = init.confidence ?? 0;
  }

  static fromJson(json: unknown): PricePrediction {
    const o = asObject(json, 'prediction');
    expectKind(o, 'currentHour', 'int');
    expectKind(o, 'currentDay', 'int');
    expectKind(o, 'fuelType', 'text');
    list(o, 'prediction').forEach((e, i) => checkHourly(asObject(e, `"prediction"[${i}]`)));
    const cheapest = optObject(o, 'cheapestTime');
    if (cheapest) checkHourly(cheapest);
    const rec = optObject(o, 'recommendation');
    return new PricePrediction({
      recommendation: rec ? Recommendation.fromJson(rec) : new Recommendation(),
      confidence: int(o, 'confidence'),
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
