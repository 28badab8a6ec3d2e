/**
 * The card of one fuel station in the home list, and the pieces other screens reuse:
 * `BrandLogo` (filter chips, detail sheet, map preview, fill-up sheet; it lives in brand_logo)
 * and `CostPerKmBadge`.
 *
 *   <StationCard station={s} fuelType={fuel} isBest smart={entry} lastUpdate={ms}
 *                isFavorite={fav} onTap={…} onFavoriteToggle={…} />
 *   <BrandLogo brand={station.brand} size={48} radius={12} />
 */
import { useAtomValue } from 'jotai';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { languageProvider } from '../providers/settings_provider';
import { stationCountry, type FuelType, type Station } from '../models/station';
import type { StationWithSmart } from '../services/smart_calc_service';
import { SmartVerdict } from '../services/smart_calc_service';
import { AppHaptics } from '../frame/app_haptics';
import { formatMoney2, formatPrice3 } from '../utils/format';
import { useT, type Translate } from '../i18n';
import { Icon } from './icon';
import type { IconName } from './icons';
import { BrandLogo } from './brand_logo';

export { BrandLogo, nameInitial, nameTone } from './brand_logo';

/**
 * Fixed accent for fills, the same in the light and dark look: the BEST tag sets its own dark text
 * on it. Text in the accent colour uses ACCENT_TEXT instead, because a CSS variable can follow the
 * theme.
 */
const ACCENT = '#00E676';
const RED = '#FF5252';
// Text in the price colours, readable on the card in either look (theme tokens).
const ACCENT_TEXT = 'var(--vz-accent-text)';
const RED_TEXT = 'var(--vz-error-text)';

/** 0xAARRGGBB at the given opacity (0..1). */
function argbAlpha(argb: number, opacity: number): string {
  // The colour's own alpha byte is ignored and `opacity` takes its place: 0xFF00E676 at 0.3 gives
  // rgba(0, 230, 118, 0.3). Masking after each shift keeps a channel within 0 to 255, even when
  // the number has its top bit set.
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

// ---- relative time ------------------------------------------------------------------------

/** Age of `time` (ms since the epoch) as "just now", "n min ago", "n h ago" or "n days ago". */
export function _formatUpdateTime(time: number, t: Translate, now: number = Date.now()): string {
  // A time ahead of the device clock counts as age 0 and reads "just now", never as a negative
  // age.
  const ageMs = Math.max(0, now - time);
  const seconds = Math.floor(ageMs / 1000);
  if (seconds < 60) return t('just_now');
  const minutes = Math.floor(seconds / 60);
  // Each unit is floored from the one before, so nothing is rounded up: 3,599 seconds is 59
  // minutes, 119 minutes is 1 hour, and 47 hours is 1 day. Days have no upper limit.
  if (minutes <= 59) return t('minutes_ago', { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours <= 23) return t('hours_ago', { n: hours });
  return t('days_ago', { n: Math.floor(hours / 24) });
}

// ---- price ---------------------------------------------------------------------------------

/** "1.799" → ["1", "79", "9"]; a text without a point counts as decimals "000". */
export function splitPrice(price: number): { whole: string; firstTwo: string; third: string } {
  const text = formatPrice3(price);
  // Splits the formatted text and not the number, so the digits shown are the ones formatPrice3
  // rounded to. Without a point the decimals become "00" and "0"; with fewer than three decimals
  // `third` is empty.
  const dot = text.indexOf('.');
  const whole = dot < 0 ? text : text.slice(0, dot);
  const decimals = dot < 0 ? '000' : text.slice(dot + 1);
  return { whole, firstTwo: decimals.slice(0, 2), third: decimals.length >= 3 ? decimals.slice(2, 3) : '' };
}

/**
 * The position in this string is the digit it raises, so the order must stay 0 to 9. Each of these
 * characters is one UTF-16 unit, which is what makes plain indexing work.
 */
const SUPERSCRIPT = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/**
 * The price as a screen reader should say it: "1,74⁹ Euro pro Liter" / "1.74⁹ euros per litre"
 * (decimal comma in German, so it is not read as one thousand seven hundred and forty-nine; the
 * tenth-of-a-cent digit raised as on price boards).
 */
export function spokenPrice(price: number | null, t: Translate, language: 'de' | 'en'): string {
  // A missing price gets its own sentence here, so splitPrice below is only called with a number.
  if (price === null) return t('a11y_no_price');
  const { whole, firstTwo, third } = splitPrice(price);
  // An empty third digit spreads to nothing and adds nothing to the text; a character that is not
  // a digit has no entry in SUPERSCRIPT and is kept as it is. For 1.749 in German the parts "1",
  // "74" and "9" become "1,74⁹".
  const raised = [...third].map((d) => SUPERSCRIPT[Number(d)] ?? d).join('');
  return t('a11y_price_per_litre', { price: `${whole}${language === 'de' ? ',' : '.'}${firstTwo}${raised}` });
}

/** The app's language code, for number wording. */
export function useLanguageCode(): 'de' | 'en' {
  // Any code other than "en" falls back to German. Reading through the atom renders the caller
  // again when the language setting changes.
  return useAtomValue(languageProvider).code === 'en' ? 'en' : 'de';
}

/**
 * Draws the price large with a smaller third digit, or "--" when there is none. Both forms are
 * hidden from assistive technology; the spoken text is only put in a data attribute here, while
 * the card builds its own copy for the button.
 */
function _PriceDisplay({ price, highlight }: { price: number | null; highlight: boolean }) {
  // Read out by the card's open button, which says it with the station's name.
  const t = useT();
  // Both hooks run before the early return for a missing price, because React needs the same hooks
  // in the same order on each render, also when a price appears or goes away later.
  const language = useLanguageCode();
  const spoken = spokenPrice(price, t, language);
  const box: CSSProperties = {
    width: 72,
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'baseline',
    whiteSpace: 'nowrap',
    fontFamily: 'var(--vz-font)',
    fontVariantNumeric: 'tabular-nums',
    letterSpacing: '-0.5px',
  };
  if (price === null) {
    return (
      <div style={box} data-testid="price" data-spoken={spoken} aria-hidden>
        <span style={{ fontSize: 20, color: 'var(--vz-text-secondary)', fontWeight: 600 }}>--</span>
      </div>
    );
  }
  const { whole, firstTwo, third } = splitPrice(price);
  const main = highlight ? ACCENT_TEXT : 'var(--vz-text)';
  const small = highlight ? 'var(--vz-accent-text-soft)' : 'var(--vz-text-secondary)';
  // Scale the figure down rather than letting a long price spill out of its 72-pixel box.
  const chars = whole.length + 3;
  // The count covers the whole part, the point and two decimals. "1.74" has 4 characters and keeps
  // full size; "12.34" has 5, so the scale is 4 / 5 = 0.8 and the 28-pixel figure becomes 22.4.
  // The small third digit shrinks by the same factor, so the proportions hold.
  const scale = chars > 4 ? 4 / chars : 1;
  return (
    <div style={box} data-testid="price" data-price={formatPrice3(price)} data-spoken={spoken} aria-hidden>
      <span style={{ fontSize: 28 * scale, fontWeight: 700, color: main }}>
        {whole}.{firstTwo}
      </span>
      <span style={{ fontSize: 18 * scale, fontWeight: 600, color: small }}>{third}</span>
    </div>
  );
}

// ---- small parts ---------------------------------------------------------------------------

/** Fuel cost per kilometre at `consumption` L/100 km, e.g. "0.13€/km"; nothing without a price. */
export function CostPerKmBadge({ price, consumption }: { price: number | null; consumption: number }) {
  // Price times litres per 100 km, divided by 100: 1.799 at 7.5 L/100 km is 0.1349, shown as
  // "0.13€/km". The card passes a fixed 7.5.
  if (price === null) return null;
  return (
    <span
      data-testid="cost-per-km"
      style={{
        fontSize: 11,
        fontWeight: 600,
        color: 'var(--vz-text-secondary)',
        background: 'var(--vz-chip-bg)',
        border: '1px solid var(--vz-border)',
        borderRadius: 6,
        padding: '2px 6px',
        whiteSpace: 'nowrap',
      }}
    >
      {formatMoney2((price * consumption) / 100)}€/km
    </span>
  );
}

/**
 * Chooses icon, colour and label together in one pass, then draws them as a tinted pill. The label
 * may shrink to an ellipsis, so a long verdict does not widen the card.
 */
function _SmartHint({ smart, closed }: { smart: StationWithSmart; closed: boolean }) {
  const t = useT();
  let icon: IconName;
  let color: string;
  let label: string;
  // Being closed outranks the verdict, as advice to drive there would mislead. The reference
  // station is the exception: it keeps its own label even when closed, since the others are
  // compared with it.
  if (!closed || smart.isReference) {
    if (smart.isReference) {
      icon = 'nearMe';
      color = 'var(--vz-text-secondary)';
    } else if (smart.verdict === SmartVerdict.worthIt) {
      icon = 'checkCircle';
      color = ACCENT_TEXT;
    } else if (smart.verdict === SmartVerdict.borderline) {
      icon = 'horizontalRule';
      color = 'var(--vz-text-secondary)';
    } else if (smart.verdict === SmartVerdict.notWorthIt) {
      icon = 'info';
      color = 'var(--vz-muted)';
    } else {
      // Covers a missing verdict as well, so icon and colour are set on every path before they are
      // used below.
      icon = 'info';
      color = 'var(--vz-muted)';
    }
    // verdictLabel hands over its translation keys as plain values, while `t` accepts only known
    // keys; the cast joins the two without a check at run time.
    label = smart.verdictLabel((key) => t(key as Parameters<Translate>[0]));
  } else {
    icon = 'schedule';
    color = 'var(--vz-muted)';
    label = t('currently_closed');
  }
  // The background is mixed in CSS because `color` is a theme variable here, which argbAlpha could
  // not split into channels.
  return (
    <span
      data-testid="smart-hint"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        minWidth: 0,
        padding: '2px 6px',
        borderRadius: 6,
        background: `color-mix(in srgb, ${color} 8%, transparent)`,
        color,
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <Icon name={icon} size={12} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </span>
  );
}

/**
 * The label is a node and not just a string, so the card can wrap the distance in an element with
 * its own test id.
 */
function _InfoChip({ icon, label, color }: { icon: IconName; label: ReactNode; color?: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        color: color ?? 'var(--vz-muted)',
        fontSize: 12,
        fontWeight: 500,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon name={icon} size={14} />
      <span>{label}</span>
    </span>
  );
}

// ---- the card ------------------------------------------------------------------------------

export interface StationCardProps {
  station: Station;
  fuelType: FuelType;
  /**
   * Changes the look only: background, border, shadow, price colour and the BEST tag. The card
   * does not compare prices itself; the caller decides which station is best.
   */
  isBest: boolean;
  /**
   * The card keeps no copy of this. A press on the heart only calls onFavoriteToggle, and the icon
   * changes once the caller passes a new value.
   */
  isFavorite: boolean;
  smart: StationWithSmart;
  /**
   * Milliseconds since the epoch; null leaves the age chip out.
   */
  lastUpdate: number | null;
  onTap: () => void;
  onFavoriteToggle: () => void;
}

export function StationCard({
  station,
  fuelType,
  isBest,
  isFavorite,
  smart,
  lastUpdate,
  onTap,
  onFavoriteToggle,
}: StationCardProps) {
  const t = useT();
  const price = station.prices.getPrice(fuelType);
  const estimated = station.prices.isEstimated(fuelType);
  const title = station.brand !== '' ? station.brand : station.name;
  const showHint = smart.verdict !== null || smart.isReference;

  const language = useLanguageCode();
  const tap = () => {
    void AppHaptics.selection();
    onTap();
  };
  // The card's padding opens it too; a press on one of its buttons is that button's alone.
  const onCardClick = (e: MouseEvent) => {
    if ((e.target as Element).closest('button')) return;
    tap();
  };
  const openState = station.isOpen ? t('qa_open') : t('qa_closed');
  const notPublished = price === null && !estimated && stationCountry(station.id) === 'AT';
  const spokenPriceText = notPublished ? t('price_not_published') : spokenPrice(price, t, language);
  // An estimate is said as one, as the card shows it.
  const spokenEstimate = estimated && price !== null ? t('a11y_estimated') : '';
  const spokenName = [spokenPriceText, spokenEstimate, station.distanceText, openState].filter((p) => p !== '').join(', ');
  const addressId = `station-address-${station.id}`;

  return (
    <article
      className="vz-station-card"
      data-testid="station-card"
      data-station-id={station.id}
      data-best={isBest ? 'true' : undefined}
      aria-label={title}
      onClick={onCardClick}
      style={{
        position: 'relative',
        margin: '6px 16px',
        padding: 16,
        borderRadius: 16,
        display: 'flex',
        // Too narrow for price, details and heart side by side (a small phone at the largest
        // text scale, a zoomed page): the details move under the price, beside the heart.
        flexWrap: 'wrap',
        rowGap: 8,
        alignItems: 'center',
        cursor: 'pointer',
        background: isBest ? 'var(--vz-best-card-bg)' : 'var(--vz-card)',
        border: isBest ? '1px solid rgba(0, 230, 118, 0.3)' : '1px solid transparent',
        boxShadow: isBest ? 'var(--vz-station-shadow-best)' : 'var(--vz-station-shadow)',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <_PriceDisplay price={price} highlight={isBest} />
        {estimated && (
          <span style={{ fontSize: 10, color: 'var(--vz-muted)', marginTop: 2 }} data-testid="estimated">
            {t('estimated')}
          </span>
        )}
        {notPublished && (
          // Austria publishes only the cheapest stations' prices; a missing one is not "not sold".
          <span
            style={{ fontSize: 10, lineHeight: 1.2, color: 'var(--vz-muted)', marginTop: 2, maxWidth: 72, textAlign: 'center' }}
            data-testid="price-not-published"
            aria-hidden
          >
            {t('price_not_published')}
          </span>
        )}
      </div>
      <div style={{ width: 16, flex: 'none' }} />
      <div style={{ flex: '1 1 120px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          {isBest && (
            <span
              aria-hidden
              style={{
                background: ACCENT,
                color: '#0A0A0F',
                fontSize: 9,
                fontWeight: 800,
                padding: '2px 5px',
                borderRadius: 4,
                letterSpacing: 0.5,
                flex: 'none',
              }}
            >
              BEST
            </span>
          )}
          <BrandLogo brand={station.brand} name={station.name} size={22} radius={5} />
          {/* The card's one open action: the title, stretched over the whole card (CSS), its name
              the title, the spoken price, distance and open state. */}
          <button
            type="button"
            className="vz-station-card__open"
            data-testid="station-open"
            aria-describedby={addressId}
            onClick={tap}
            style={{
              minWidth: 0,
              textAlign: 'start',
              color: 'inherit',
              fontWeight: 700,
              fontSize: 15,
              // Two lines before a cut, so a narrow card keeps the name readable.
              whiteSpace: 'normal',
              overflowWrap: 'break-word',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            <span data-testid="station-title">
              {title}
            </span>
            <span className="vz-visually-hidden">{`, ${spokenName}`}</span>
          </button>
        </div>
        <div
          id={addressId}
          style={{
            fontSize: 12,
            color: 'var(--vz-text-secondary)',
            // Two lines on a narrow card, so the town is not the part cut off.
            overflowWrap: 'break-word',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {station.fullAddress}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 4 }}>
          <_InfoChip icon="navigation" label={<span data-testid="distance">{station.distanceText}</span>} />
          {station.isOpen ? (
            <_InfoChip icon="checkCircle" label={t('qa_open')} color={ACCENT_TEXT} />
          ) : (
            <_InfoChip icon="cancel" label={t('qa_closed')} color={RED_TEXT} />
          )}
          {lastUpdate !== null && <_InfoChip icon="update" label={_formatUpdateTime(lastUpdate, t)} />}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <CostPerKmBadge price={price} consumption={7.5} />
          {showHint && <_SmartHint smart={smart} closed={!station.isOpen} />}
        </div>
      </div>
      <button
        type="button"
        aria-label={isFavorite ? t('favorite_remove') : t('favorite_add')}
        aria-pressed={isFavorite}
        data-testid="favorite-toggle"
        onClick={(e) => {
          e.stopPropagation();
          onFavoriteToggle();
        }}
        style={{
          position: 'relative',
          zIndex: 1,
          flex: 'none',
          width: 40,
          height: 40,
          marginRight: -8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: isFavorite ? RED : 'var(--vz-muted)',
        }}
      >
        <Icon name={isFavorite ? 'favoriteFill' : 'favorite'} size={22} />
      </button>
    </article>
  );
}

export { argbAlpha };

/** Shown above a list holding Austrian stations: why some of them have no price. `flush`: inside a padded page. */
export function AustriaPricesNote({ flush = false }: { flush?: boolean }) {
  // The default margin equals the station card's, so the note lines up with the cards below it;
  // `flush` drops the side margins because the padded page already supplies them.
  const t = useT();
  return (
    <div
      role="note"
      data-testid="austria-prices-note"
      style={{
        margin: flush ? '8px 0 0' : '6px 16px',
        padding: '10px 12px',
        borderRadius: 12,
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
        fontSize: 12,
        lineHeight: 1.4,
        color: 'var(--vz-text-secondary)',
        background: 'var(--vz-card)',
      }}
    >
      <Icon name="info" size={16} />
      <span>{t('austria_prices_note')}</span>
    </div>
  );
}
