/**
 * The compact cards the map shows for a tapped label: a fuel station's and a charger's, each
 * with route, details and close.
 */
import type { CSSProperties } from 'react';
import boltSvg from '@material-symbols/svg-400/rounded/bolt.svg?raw';
import starFillSvg from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import type { ChargingStation } from '../../models/charging_station';
import { Station, stationCountry, type FuelType } from '../../models/station';
import { AppColors } from '../../theme/app_theme';
import { formatPrice3 } from '../../utils/format';
import { useT } from '../../i18n';
import { chargingColor } from '../../widgets/charging_station_card';
import { Icon } from '../../widgets/icon';
import { BrandLogo } from '../../widgets/station_card';

/**
 * GREEN and RED are the fixed fills: the dot beside the open state, and for GREEN the fuel card's
 * route button. Text in the same cards uses the CSS variables for accent and error text instead,
 * so changing a value here leaves the words "open" and "closed" as they are.
 */
const GREEN = AppColors.accent;
const RED = AppColors.error;
/**
 * A CSS variable reference rather than a hex value. The browser resolves it where the element
 * sits, so it works in a style but not in code that parses hex digits.
 */
const GREY = 'var(--vz-text-secondary)';

/**
 * Holds only the look. Where the card sits on the map is set by the wrapper in the map screen,
 * which also measures the card's height, so a change to the padding here moves the buttons above
 * it too.
 */
const card: CSSProperties = {
  background: 'var(--vz-surface)',
  border: '1px solid var(--vz-border)',
  borderRadius: 20,
  padding: 14,
  boxShadow: '0 -4px 20px rgba(0, 0, 0, 0.25)',
  color: 'var(--vz-text)',
};

/**
 * The three properties work only together, and the ellipsis appears only if the box may shrink.
 * That is why the flex parents around these texts set minWidth to 0; without it a long address
 * would widen the card's row.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Both action buttons take their shape from here and differ only in the three arguments. At font
 * size 14 the 7em basis is 98px, so two buttons and the 10px gap need about 206px; a narrower row
 * wraps them, and each then grows to the full width.
 */
function button(background: string, color: string, border: string): CSSProperties {
  return {
    // Side by side; one above the other where both labels would not fit.
    flex: '1 1 7em',
    minWidth: 0,
    height: 40,
    borderRadius: 12,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    fontSize: 14,
    fontWeight: 600,
    background,
    color,
    border,
  };
}

/**
 * Shows an icon alone, so the label is the only name a screen reader gets. The row around it
 * centres its children; alignSelf pins this button to the top corner, and flex none keeps its 32px
 * when the texts are long.
 */
function _CloseButton({ onClose, label }: { onClose: () => void; label: string }) {
  return (
    <button
      type="button"
      onClick={onClose}
      aria-label={label}
      data-testid="preview-close"
      style={{ width: 32, height: 32, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREY, alignSelf: 'flex-start' }}
    >
      <Icon name="close" size={20} />
    </button>
  );
}

/**
 * The card keeps no state of its own: what it shows comes in here, and the three callbacks hand
 * each action back to the map screen, which owns the selection.
 */
export interface StationPreviewCardProps {
  station: Station;
  /**
   * Decides which price is read from the station, so switching fuel while the card is open changes
   * the figure without a new tap.
   */
  fuel: FuelType;
  isFavorite: boolean;
  onDetails: () => void;
  onRoute: () => void;
  onClose: () => void;
}

/**
 * Reads all its figures from the station on every render. The region is named with the same title
 * the card displays, so a screen reader announces which station was opened.
 */
export function _StationPreviewCard({ station, fuel, isFavorite, onDetails, onRoute, onClose }: StationPreviewCardProps) {
  const t = useT();
  // Null means there is no price for this fuel: the card shows "--". The line below it then says
  // the price is not published if the station's country is AT and the fuel is not marked as
  // estimated; in the other cases it shows the unit.
  const price = station.prices.getPrice(fuel);
  const openColor = station.isOpen ? GREEN : RED;
  // Falls back to the name only when the brand is an empty string, the same rule the map labels
  // use, so card and label call a station by the same words.
  const title = station.brand !== '' ? station.brand : station.name;
  return (
    <div style={card} data-testid="station-preview" role="region" aria-label={title}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <BrandLogo brand={station.brand} name={station.name} size={42} radius={10} />
        {/* Where the name would be squeezed to a letter, the price moves under it. */}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 6 }}>
          <div style={{ flex: '1 1 110px', minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 16, fontWeight: 700 }}>
              {isFavorite && <Icon svg={starFillSvg} size={16} color={AppColors.mediumPrice} label={t('favorites')} />}
              <span style={oneLine} data-testid="preview-title">
                {title}
              </span>
            </div>
            <div style={{ ...oneLine, fontSize: 12, color: GREY, marginTop: 1 }}>{station.fullAddress}</div>
            {/* On a narrow or zoomed card the open state moves under the distance rather than into the price. */}
            <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 10, rowGap: 2, fontSize: 12, color: GREY, marginTop: 3 }}>
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, whiteSpace: 'nowrap' }}>
                <Icon name="navigation" size={13} />
                <span>{Station.formatDistance(station.distance)}</span>
              </span>
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, whiteSpace: 'nowrap' }} data-testid="preview-open">
                <span style={{ width: 6, height: 6, borderRadius: 3, background: openColor, flex: 'none' }} />
                <span style={{ color: station.isOpen ? 'var(--vz-accent-text)' : 'var(--vz-error-text)', fontWeight: 600 }}>{t(station.isOpen ? 'open' : 'closed')}</span>
              </span>
            </div>
          </div>
          <div style={{ textAlign: 'right', flex: 'none' }}>
            <div style={{ fontSize: 22, fontWeight: 800, color: 'var(--vz-accent-text)', fontVariantNumeric: 'tabular-nums' }} data-testid="preview-price">
              {price === null ? '--' : formatPrice3(price)}
            </div>
            <div style={{ fontSize: 11, color: GREY }}>
              {price === null && !station.prices.isEstimated(fuel) && stationCountry(station.id) === 'AT' ? t('price_not_published') : `${fuel.shortLabel}/L`}
            </div>
          </div>
        </div>
        <_CloseButton onClose={onClose} label={t('map_close_preview')} />
      </div>
      <_PreviewActions routeBg={GREEN} routeFg="#0A0A0F" onRoute={onRoute} onDetails={onDetails} />
    </div>
  );
}

/** The route and details buttons both preview cards end with. */
function _PreviewActions({ routeBg, routeFg, onRoute, onDetails }: { routeBg: string; routeFg: string; onRoute: () => void; onDetails: () => void }) {
  // The details button looks the same on both cards, while the route button takes its fill and
  // text colour from the caller: green with dark text for fuel, the charger's own colour with
  // white text for charging.
  const t = useT();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 12 }}>
      <button type="button" onClick={onRoute} data-testid="preview-route" style={button(routeBg, routeFg, 'none')}>
        <Icon name="navigation" size={18} />
        {t('route_route')}
      </button>
      <button type="button" onClick={onDetails} data-testid="preview-details" style={button('var(--vz-card)', 'var(--vz-text)', '1px solid var(--vz-border)')}>
        <Icon name="info" size={18} />
        {t('details')}
      </button>
    </div>
  );
}

/**
 * The same contract as the fuel card, without a fuel or a favourite flag, since a charger is shown
 * by its power and its labels are not marked as favourites.
 */
export interface ChargingPreviewCardProps {
  station: ChargingStation;
  onDetails: () => void;
  onRoute: () => void;
  onClose: () => void;
}

/**
 * Headed by the operator, with the charger's name beneath it. The distance and the dot after it
 * disappear together when the distance text is empty, leaving only the number of charging points.
 */
export function _ChargingPreviewCard({ station, onDetails, onRoute, onClose }: ChargingPreviewCardProps) {
  const t = useT();
  // The same function colours the map label, so the card matches the label that was tapped. The
  // colour also tints the icon's background at 15% and fills the route button.
  const color = chargingColor(station);
  // Only a fast charger gets a speed word: at 150 kW it reads HPC, at 149 kW Schnelllader. When
  // isFastCharger is false the value is null and the line is left out, whatever the power.
  const speed = station.isFastCharger ? (station.maxPowerKW >= 150 ? 'HPC' : 'Schnelllader') : null;
  return (
    <div style={card} data-testid="charging-preview" role="region" aria-label={station.operator}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          style={{
            width: 42,
            height: 42,
            flex: 'none',
            borderRadius: 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color,
            background: `color-mix(in srgb, ${color} 15%, transparent)`,
          }}
        >
          <Icon name="evStation" size={24} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, fontSize: 15, fontWeight: 700 }} data-testid="preview-title">
            {station.operator}
          </div>
          <div style={{ ...oneLine, fontSize: 12, color: GREY }}>{station.name}</div>
          <div style={{ fontSize: 12, color: GREY, marginTop: 2 }}>
            {station.distanceText}
            {station.distanceText !== '' && ' · '}
            {t('charging_points', { n: station.totalPoints })}
          </div>
        </div>
        <div style={{ textAlign: 'right', flex: 'none' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 20, fontWeight: 800, color }} data-testid="preview-power">
            <Icon svg={boltSvg} size={18} />
            {station.powerText}
          </div>
          {speed && <div style={{ fontSize: 11, fontWeight: 700, color }}>{speed}</div>}
        </div>
        <_CloseButton onClose={onClose} label={t('map_close_preview')} />
      </div>
      <_PreviewActions routeBg={color} routeFg="#FFFFFF" onRoute={onRoute} onDetails={onDetails} />
    </div>
  );
}
