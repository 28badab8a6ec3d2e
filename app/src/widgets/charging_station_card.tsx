/**
 * One EV charging station in the home list.
 *
 * Usage:
 *   <ChargingStationCard station={s} highlighted={index === 0} onTap={() => openChargingDetail(s)} />
 *   chargingColor(s)            // orange for fast chargers, blue otherwise
 *   shortenConnectorType(text)  // "CCS (Type 2)" → "CCS"
 */
import boltSvg from '@material-symbols/svg-400/rounded/bolt.svg?raw';
import navigationSvg from '@material-symbols/svg-400/rounded/navigation.svg?raw';
import evStationSvg from '@material-symbols/svg-400/rounded/ev_station.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { CSSProperties } from 'react';
import type { ChargingStation } from '../models/charging_station';
import { AppColors, withOpacity } from '../theme/app_theme';
import { useT } from '../i18n';
import { Icon } from './icon';

/** Fast chargers are drawn in orange, every other charger in the electric blue. */
export const FAST_CHARGER_COLOR = '#FF6D00';
/**
 * The route button of the detail sheet puts near-black text on this colour, so a darker value
 * would cost contrast there.
 */
export const CHARGER_COLOR = AppColors.info;
/**
 * The status chip and status badge do not use this; they take `var(--vz-accent-text)`. Here it
 * tints the connectors figure and the euro icon of the detail sheet.
 */
export const OPERATIONAL_COLOR = AppColors.accent;
export const DISRUPTED_COLOR = AppColors.error;
/**
 * The detail sheet defines the same expression for itself, so a change of the grey has to be made
 * in both files.
 */
const GREY = 'var(--vz-text-secondary, var(--vz-muted))';

/**
 * Decides by the `isFastCharger` flag alone and never looks at the power. `chargingSpeedClass` and
 * `fastChargerTag` branch on the same flag first, which keeps colour and wording in step.
 */
export function chargingColor(station: ChargingStation): string {
  return station.isFastCharger ? FAST_CHARGER_COLOR : CHARGER_COLOR;
}

/** The speed class of a charger; these texts are the same in both languages. */
export function chargingSpeedClass(station: ChargingStation): string {
  // The limit is inclusive: a fast charger with 150 kW is "HPC", one with 149 kW is
  // "Schnelllader".
  if (station.isFastCharger) return station.maxPowerKW >= 150 ? 'HPC' : 'Schnelllader';
  // Only stations without the fast flag get here, so 22 kW gives "AC Schnell" and 11 kW
  // "Normallader". Without the flag, even a high power never yields "HPC".
  return station.maxPowerKW >= 22 ? 'AC Schnell' : 'Normallader';
}

/** The card's tag for a fast charger, or null for others. */
export function fastChargerTag(station: ChargingStation): string | null {
  // The card tests for this null and leaves the tag out, so the operator name starts at the left
  // edge.
  if (!station.isFastCharger) return null;
  // Repeats the 150 kW limit and both words of `chargingSpeedClass`; change them together, or card
  // and detail sheet will name the same station differently. Upper case turns "Schnelllader" into
  // "SCHNELLLADER".
  return (station.maxPowerKW >= 150 ? 'HPC' : 'Schnelllader').toUpperCase();
}

/**
 * Pairs of the text to look for and the text to show, tried from top to bottom. "CCS" has to stay
 * above "Type 2": "CCS (Type 2)" contains both and would otherwise be shown as "Typ 2".
 */
const CONNECTOR_NAMES: ReadonlyArray<[string, string]> = [
  ['CCS', 'CCS'],
  ['CHAdeMO', 'CHAdeMO'],
  ['Type 2', 'Typ 2'],
  ['Type 1', 'Typ 1'],
  ['Schuko', 'Schuko'],
  ['Tesla', 'Tesla'],
];

/** Short tag text of a connector type; unknown long names are cut to ten characters. */
export function shortenConnectorType(type: string): string {
  // The search is case-sensitive and matches anywhere in the name, so "ccs" finds nothing here and
  // falls through to the length rule.
  for (const [needle, shown] of CONNECTOR_NAMES) if (type.includes(needle)) return shown;
  // Twelve characters or fewer stay whole, and a cut name is ten plus two dots, so no result of
  // this line exceeds twelve. "CEE 5-polig rot" has fifteen and becomes "CEE 5-poli..".
  return type.length <= 12 ? type : `${type.slice(0, 10)}..`;
}

/**
 * The fixed width with `flex: 'none'` makes the text column start at the same place on every card,
 * however long the power text is. The badge stretches to the height of the card's content but
 * never falls below 64 pixels.
 */
function _PowerBadge({ station }: { station: ChargingStation }) {
  const color = chargingColor(station);
  return (
    <div
      data-testid="power-badge"
      style={{
        width: 68,
        flex: 'none',
        alignSelf: 'stretch',
        minHeight: 64,
        borderRadius: 12,
        background: withOpacity(color, 0.12),
        color,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <Icon svg={boltSvg} size={22} />
      <span style={{ fontSize: 13, fontWeight: 800, whiteSpace: 'nowrap' }}>{station.powerText}</span>
    </div>
  );
}

/**
 * Without `color` the chip is grey; the card passes one only for the operating status.
 */
function _InfoChip({ icon, text, color }: { icon: string; text: string; color?: string }) {
  const c = color ?? GREY;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, color: c }}>
      <Icon svg={icon} size={13} />
      <span style={{ fontSize: 11, fontWeight: 500 }}>{text}</span>
    </span>
  );
}

export interface ChargingStationCardProps {
  station: ChargingStation;
  highlighted: boolean;
  onTap: () => void;
}

/**
 * The whole card is one button, so nothing inside it may be a button or link of its own.
 * Unhighlighted cards carry a transparent border of the same width, which keeps the layout from
 * shifting by a pixel when the highlight moves. `highlighted || undefined` removes the data
 * attribute when false, where React would otherwise write "false" and a selector on its mere
 * presence would still match. At most three connector types are shown; further ones are dropped
 * without a hint.
 */
export function ChargingStationCard({ station, highlighted, onTap }: ChargingStationCardProps) {
  const t = useT();
  const tag = fastChargerTag(station);
  return (
    <button
      type="button"
      data-testid="charging-card"
      data-highlighted={highlighted || undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: 'calc(100% - 32px)',
        margin: '6px 16px',
        padding: 12,
        textAlign: 'left',
        borderRadius: 16,
        background: highlighted ? `color-mix(in srgb, ${CHARGER_COLOR} 6%, var(--vz-card))` : 'var(--vz-card)',
        border: highlighted ? `1px solid ${withOpacity(CHARGER_COLOR, 0.4)}` : '1px solid transparent',
        boxShadow: 'var(--vz-card-shadow)',
      }}
    >
      <_PowerBadge station={station} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          {tag && (
            <span
              style={{
                flex: 'none',
                fontSize: 9,
                fontWeight: 800,
                letterSpacing: 0.4,
                color: FAST_CHARGER_COLOR,
                background: withOpacity(FAST_CHARGER_COLOR, 0.14),
                borderRadius: 4,
                padding: '2px 5px',
              }}
            >
              {tag}
            </span>
          )}
          <span style={ellipsis({ fontWeight: 700, fontSize: 15 })}>{station.operator}</span>
        </div>
        <div style={ellipsis({ fontSize: 12, color: GREY, marginTop: 2 })}>{station.name}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 4, marginTop: 6 }}>
          <_InfoChip icon={navigationSvg} text={station.distanceText} />
          <_InfoChip icon={evStationSvg} text={t('charging_points', { n: station.totalPoints })} />
          {station.isOperational ? (
            <_InfoChip icon={checkCircleSvg} text={t('chg_active')} color="var(--vz-accent-text)" />
          ) : (
            <_InfoChip icon={errorSvg} text={t('chg_disrupted')} color="var(--vz-error-text)" />
          )}
        </div>
        {station.connectorTypes.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 6 }}>
            {station.connectorTypes.slice(0, 3).map((type, i) => (
              <span
                key={i}
                data-testid="connector-tag"
                style={{
                  fontSize: 10,
                  fontWeight: 600,
                  color: CHARGER_COLOR,
                  background: withOpacity(CHARGER_COLOR, 0.1),
                  borderRadius: 4,
                  padding: '2px 6px',
                }}
              >
                {shortenConnectorType(type)}
              </span>
            ))}
          </div>
        )}
      </div>
      <Icon svg={chevronRightSvg} size={20} color="var(--vz-muted)" />
    </button>
  );
}

/**
 * `minWidth: 0` is what lets the text shrink inside a flex row: a flex item otherwise may refuse
 * to become narrower than its content. `extra` is spread last, so a caller's value wins over these
 * defaults.
 */
function ellipsis(extra: CSSProperties): CSSProperties {
  return { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0, ...extra };
}
