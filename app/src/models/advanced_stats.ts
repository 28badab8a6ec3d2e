// The deeper statistics answer. Its lists are read leniently: a malformed entry is skipped
// instead of failing the whole answer.
import { asWire, int, lenientObjectList, num, object, textForm } from './json';
import type { AdvancedStatsDataQualityJson, AdvancedStatsFuelTypeJson, AdvancedStatsInsightJson, AdvancedStatsJson, AdvancedStatsMonthlyJson, AdvancedStatsStationJson, AdvancedStatsSummaryJson } from '@vanzora/contract';

/**
 * Tells how far the statistics can be relied on. Missing data leans to caution: an instance built
 * without arguments counts as "low" and has an empty message.
 */
export class AdvancedStatsDataQuality {
  /** "low" when there are too few fill-ups for a reliable analysis. */
  readonly confidence: string;
  readonly message: string;

  /**
   * `??` replaces only null and undefined, so an empty confidence string is kept and then does not
   * count as "low" in `shouldShowLowDataHint`.
   */
  constructor(init: { confidence?: string; message?: string } = {}) {
    this.confidence = init.confidence ?? 'low';
    this.message = init.message ?? '';
  }

  /**
   * The "low" fallback stands here and in the constructor: here for the answer, there for
   * instances built directly. Change both together, or the two ways of building disagree.
   */
  static fromJson(json: unknown): AdvancedStatsDataQuality {
    const o = asWire<AdvancedStatsDataQualityJson>(json, 'dataQuality');
    return new AdvancedStatsDataQuality({
      confidence: textForm(o, 'confidence', 'low'),
      message: textForm(o, 'message'),
    });
  }
}

/**
 * Every figure is optional, so a caller names just the ones it has; the constructor sets the
 * others to 0.
 */
export interface AdvancedStatsSummaryInit {
  totalSpent?: number;
  totalLiters?: number;
  averagePrice?: number;
  estimatedSavings?: number;
  fillUpCount?: number;
}

/**
 * Holds the totals as delivered and derives nothing: built with `totalSpent` 60 and `totalLiters`
 * 40 but no `averagePrice`, the average stays 0, not 1.5.
 */
export class AdvancedStatsSummary {
  /** Euros. */
  readonly totalSpent: number;
  readonly totalLiters: number;
  /** Euros per litre. */
  readonly averagePrice: number;
  /** Euros. */
  readonly estimatedSavings: number;
  /**
   * Also gates the low-data hint, which needs at least one fill-up.
   */
  readonly fillUpCount: number;

  constructor(init: AdvancedStatsSummaryInit = {}) {
    this.totalSpent = init.totalSpent ?? 0;
    this.totalLiters = init.totalLiters ?? 0;
    this.averagePrice = init.averagePrice ?? 0;
    this.estimatedSavings = init.estimatedSavings ?? 0;
    this.fillUpCount = init.fillUpCount ?? 0;
  }

  static fromJson(json: unknown): AdvancedStatsSummary {
    const o = asWire<AdvancedStatsSummaryJson>(json, 'summary');
    return new AdvancedStatsSummary({
      totalSpent: num(o, 'totalSpent'),
      totalLiters: num(o, 'totalLiters'),
      averagePrice: num(o, 'averagePrice'),
      estimatedSavings: num(o, 'estimatedSavings'),
      fillUpCount: int(o, 'fillUpCount'),
    });
  }
}

/**
 * One month's spending. The month is kept as text, neither parsed nor checked for a format here,
 * so code that sorts or formats it must not take one for granted.
 */
export class AdvancedStatsMonthly {
  readonly month: string;
  readonly totalSpent: number;

  constructor(init: { month?: string; totalSpent?: number } = {}) {
    this.month = init.month ?? '';
    this.totalSpent = init.totalSpent ?? 0;
  }

  /**
   * Names the class instead of using `this`, because `AdvancedStats.fromJson` hands this method on
   * as a bare function, where `this` would no longer be the class. The other list entry classes
   * depend on the same rule.
   */
  static fromJson(json: unknown): AdvancedStatsMonthly {
    const o = asWire<AdvancedStatsMonthlyJson>(json, 'monthly');
    return new AdvancedStatsMonthly({ month: textForm(o, 'month'), totalSpent: num(o, 'totalSpent') });
  }
}

/**
 * One station's share of the log. `avgPrice` is a figure of its own, not worked out from
 * `totalSpent` and `visits`.
 */
export class AdvancedStatsStation {
  readonly name: string;
  readonly visits: number;
  readonly avgPrice: number;
  readonly totalSpent: number;

  constructor(init: { name?: string; visits?: number; avgPrice?: number; totalSpent?: number } = {}) {
    this.name = init.name ?? '';
    this.visits = init.visits ?? 0;
    this.avgPrice = init.avgPrice ?? 0;
    this.totalSpent = init.totalSpent ?? 0;
  }

  static fromJson(json: unknown): AdvancedStatsStation {
    const o = asWire<AdvancedStatsStationJson>(json, 'station');
    return new AdvancedStatsStation({
      name: textForm(o, 'name'),
      visits: int(o, 'visits'),
      avgPrice: num(o, 'avgPrice'),
      totalSpent: num(o, 'totalSpent'),
    });
  }
}

export interface AdvancedStatsFuelTypeInit {
  type?: string;
  count?: number;
  totalLiters?: number;
  avgPrice?: number;
  percentage?: number;
}

export class AdvancedStatsFuelType {
  /** The fuel key as the backend names it. */
  readonly type: string;
  readonly count: number;
  readonly totalLiters: number;
  readonly avgPrice: number;
  /** Share of the fill-ups, 0 to 100. */
  readonly percentage: number;

  /**
   * `percentage` is stored as given: it is not computed from `count`, not clamped to its range,
   * and nothing makes the shares of several fuel types add up to 100.
   */
  constructor(init: AdvancedStatsFuelTypeInit = {}) {
    this.type = init.type ?? '';
    this.count = init.count ?? 0;
    this.totalLiters = init.totalLiters ?? 0;
    this.avgPrice = init.avgPrice ?? 0;
    this.percentage = init.percentage ?? 0;
  }

  static fromJson(json: unknown): AdvancedStatsFuelType {
    const o = asWire<AdvancedStatsFuelTypeJson>(json, 'fuel type');
    return new AdvancedStatsFuelType({
      type: textForm(o, 'type'),
      count: int(o, 'count'),
      totalLiters: num(o, 'totalLiters'),
      avgPrice: num(o, 'avgPrice'),
      percentage: num(o, 'percentage'),
    });
  }
}

export class AdvancedStatsInsight {
  readonly type: string;
  readonly text: string;

  /**
   * An insight without a type becomes "info", the same fallback `fromJson` passes to `textForm`;
   * keep the two alike.
   */
  constructor(init: { type?: string; text?: string } = {}) {
    this.type = init.type ?? 'info';
    this.text = init.text ?? '';
  }

  static fromJson(json: unknown): AdvancedStatsInsight {
    const o = asWire<AdvancedStatsInsightJson>(json, 'insight');
    return new AdvancedStatsInsight({ type: textForm(o, 'type', 'info'), text: textForm(o, 'text') });
  }
}

export interface AdvancedStatsInit {
  dataQuality?: AdvancedStatsDataQuality;
  summary?: AdvancedStatsSummary;
  monthly?: readonly AdvancedStatsMonthly[];
  stations?: readonly AdvancedStatsStation[];
  fuelTypes?: readonly AdvancedStatsFuelType[];
  insights?: readonly AdvancedStatsInsight[];
}

/**
 * Ties the parts of the answer together. The constructor fills in whatever is left out, so readers
 * find neither a missing part nor a missing list. `empty` is built while this class is being
 * defined, so the data quality and summary classes must stay above it; moved below, they would not
 * be initialised yet and loading the module would throw.
 */
export class AdvancedStats {
  readonly dataQuality: AdvancedStatsDataQuality;
  readonly summary: AdvancedStatsSummary;
  readonly monthly: readonly AdvancedStatsMonthly[];
  readonly stations: readonly AdvancedStatsStation[];
  readonly fuelTypes: readonly AdvancedStatsFuelType[];
  readonly insights: readonly AdvancedStatsInsight[];

  /** What the statistics holder yields when nobody is signed in. */
  static readonly empty: AdvancedStats = new AdvancedStats();

  constructor(init: AdvancedStatsInit = {}) {
    this.dataQuality = init.dataQuality ?? new AdvancedStatsDataQuality();
    this.summary = init.summary ?? new AdvancedStatsSummary();
    // Each list is copied before it is frozen: the caller's own array stays changeable, and later
    // changes to it do not show here. This matters for `empty`, one instance shared by all its
    // users. The freeze covers the list, not the entries in it.
    this.monthly = Object.freeze([...(init.monthly ?? [])]);
    this.stations = Object.freeze([...(init.stations ?? [])]);
    this.fuelTypes = Object.freeze([...(init.fuelTypes ?? [])]);
    this.insights = Object.freeze([...(init.insights ?? [])]);
  }

  /**
   * The two single parts are read with `object`, the four lists leniently: of three months with
   * one malformed, two remain and the rest of the answer is unaffected.
   */
  static fromJson(json: unknown): AdvancedStats {
    const o = asWire<AdvancedStatsJson>(json, 'advanced stats');
    return new AdvancedStats({
      dataQuality: AdvancedStatsDataQuality.fromJson(object(o, 'dataQuality')),
      summary: AdvancedStatsSummary.fromJson(object(o, 'summary')),
      monthly: lenientObjectList(o, 'monthly', AdvancedStatsMonthly.fromJson),
      stations: lenientObjectList(o, 'stations', AdvancedStatsStation.fromJson),
      fuelTypes: lenientObjectList(o, 'fuelTypes', AdvancedStatsFuelType.fromJson),
      insights: lenientObjectList(o, 'insights', AdvancedStatsInsight.fromJson),
    });
  }

  /**
   * Also false when every entry was skipped as malformed, so an empty list does not prove that the
   * backend sent none. The same goes for the two getters below.
   */
  get hasMonthly(): boolean {
    return this.monthly.length > 0;
  }

  get hasStations(): boolean {
    return this.stations.length > 0;
  }

  get hasFuelTypes(): boolean {
    return this.fuelTypes.length > 0;
  }

  /** Few fill-ups so far: the analysis says so rather than looking authoritative. */
  get shouldShowLowDataHint(): boolean {
    // Both conditions are needed: "low" is also the default, so without the count `empty` would
    // show the hint. "low" with 1 fill-up gives true, "low" with 0 gives false, and any other
    // confidence gives false whatever the count.
    return this.dataQuality.confidence === 'low' && this.summary.fillUpCount >= 1;
  }
}
