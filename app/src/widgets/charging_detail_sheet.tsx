/**
 * Everything about one EV charging station: status, speed class, figures, cost and connectors.
 *
 * Usage:
 *   openChargingDetail(station);          // draggable sheet, 65 % high, 40–95 %
 *   <ChargingDetailSheet station={s} />   // the body alone (tests, other hosts)
 */
import type { CSSProperties, ReactNode } from 'react';
import evStationSvg from '@material-symbols/svg-400/rounded/ev_station.svg?raw';
import boltSvg from '@material-symbols/svg-400/rounded/bolt.svg?raw';
import cableSvg from '@material-symbols/svg-400/rounded/cable.svg?raw';
import euroSvg from '@material-symbols/svg-400/rounded/euro.svg?raw';
import plugSvg from '@material-symbols/svg-400/rounded/power.svg?raw';
import navigationSvg from '@material-symbols/svg-400/rounded/navigation.svg?raw';
import type { ChargingStation, Connector } from '../models/charging_station';
import { withOpacity } from '../theme/app_theme';
import { showDraggableSheet } from '../frame/app_sheet';
import { formatFixed } from '../utils/format';
import { useT } from '../i18n';
import { openDirections } from '../platform/links';
import {
  CHARGER_COLOR,
  FAST_CHARGER_COLOR,
  OPERATIONAL_COLOR,
  chargingColor,
  chargingSpeedClass,
} from './charging_station_card';
import { Icon } from './icon';

/**
 * The muted colour takes over when the theme does not define `--vz-text-secondary`. This is a CSS
 * expression and not a hex value, so it fits places the browser resolves, such as a style's
 * `color` or the `color-mix` in `_Badge`.
 */
const GREY = 'var(--vz-text-secondary, var(--vz-muted))';
/** The record's text for a station without cost information. */
const NO_COST = 'Keine Angabe';

/** The grey line under a connector's type: the parts it has, joined by " · ". */
export function connectorDetailLine(c: Connector): string {
  // `!= null` drops both null and undefined but keeps a 0. With 150 kW, 400 V and "DC" the line
  // reads "150 kW · 400 V · DC"; without a voltage it is "150 kW · DC", with no stray separator.
  const parts: string[] = [];
  // Zero digits means whole kilowatts with halves rounded up: 22.5 becomes "23 kW" and 3.7 becomes
  // "4 kW".
  if (c.powerKW != null) parts.push(`${formatFixed(c.powerKW, 0)} kW`);
  if (c.voltage != null) parts.push(`${c.voltage} V`);
  if (c.currentType != null) parts.push(c.currentType);
  // A connector with none of the three parts gives an empty string; `_ConnectorTile` reserves the
  // line's height for that case.
  return parts.join(' · ');
}

/**
 * The 12 % tint is mixed by the browser, which is what lets callers pass CSS variables such as
 * `var(--vz-accent-text)` as well as hex colours. Computing the tint in script would need the
 * variable's resolved value first.
 */
function _Badge({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        fontSize: 12,
        fontWeight: 700,
        color,
        background: `color-mix(in srgb, ${color} 12%, transparent)`,
        borderRadius: 8,
        padding: '4px 9px',
      }}
    >
      {text}
    </span>
  );
}

/**
 * `flex: 1` together with `minWidth: 0` gives the tiles in the row equal widths whatever their
 * content; without the zero minimum, a long unwrapped value would widen its own tile at the
 * expense of the others. `value` takes text as well as plain numbers, and a count of 0 is still
 * drawn as "0".
 */
function _QuickStat({ icon, value, label, color }: { icon: string; value: ReactNode; label: string; color: string }) {
  return (
    <div
      data-testid="quick-stat"
      style={{
        flex: 1,
        minWidth: 0,
        padding: '12px 6px',
        borderRadius: 14,
        textAlign: 'center',
        background: withOpacity(color, 0.08),
        border: `1px solid ${withOpacity(color, 0.2)}`,
      }}
    >
      <Icon svg={icon} size={22} color={color} />
      <div style={{ fontSize: 17, fontWeight: 800, color, marginTop: 4, whiteSpace: 'nowrap' }}>{value}</div>
      <div style={{ fontSize: 11, color: GREY, marginTop: 2 }}>{label}</div>
    </div>
  );
}

/**
 * The detail line has a minimum height, so a connector without power, voltage and current type
 * gets a tile as tall as one with a single line of details. Long type names may break at any
 * character instead of pushing the quantity out of the row. The quantity is printed as it is: 2
 * gives "2x".
 */
function _ConnectorTile({ connector }: { connector: Connector }) {
  return (
    <div
      data-testid="connector-tile"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 12,
        background: 'var(--vz-card)',
        border: '1px solid var(--vz-border)',
        marginBottom: 8,
      }}
    >
      <Icon svg={plugSvg} size={22} color={CHARGER_COLOR} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="connector-type" style={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
          {connector.type}
        </div>
        <div data-testid="connector-detail" style={{ fontSize: 12, color: GREY, marginTop: 2, minHeight: 16 }}>
          {connectorDetailLine(connector)}
        </div>
      </div>
      <span
        style={{
          fontSize: 12,
          fontWeight: 700,
          color: CHARGER_COLOR,
          background: withOpacity(CHARGER_COLOR, 0.12),
          borderRadius: 6,
          padding: '3px 8px',
        }}
      >
        {`${connector.quantity}x`}
      </span>
    </div>
  );
}

const heading: CSSProperties = { fontSize: 16, fontWeight: 700, margin: '20px 0 10px' };

/**
 * Draws purely from `station`, without state or loading, and does not use the sheet context, which
 * is why it can also be rendered outside a sheet. The connectors figure counts entries of
 * `connections`, not plugs: entries of "2x" and "1x" show 2. The cost box is hidden only when
 * `usageCost` equals `NO_COST` exactly, so any other wording is displayed as a cost. Connector
 * tiles can be keyed by index because they hold no state. The route button starts directions and
 * leaves the sheet open.
 */
export function ChargingDetailSheet({ station }: { station: ChargingStation }) {
  const t = useT();
  // The same function colours the power badge of the list card, so a station keeps its orange or
  // blue when its detail opens. It applies to the header icon and the speed class badge; the three
  // figures below have fixed colours that do not depend on the station.
  const color = chargingColor(station);
  return (
    <div data-testid="charging-detail" style={{ padding: '4px 20px 32px' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            width: 52,
            height: 52,
            flex: 'none',
            borderRadius: 14,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: withOpacity(color, 0.14),
            color,
          }}
        >
          <Icon svg={evStationSvg} size={28} />
        </span>
        <div style={{ minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: 20, fontWeight: 800, overflowWrap: 'anywhere' }}>{station.operator}</h2>
          <div style={{ fontSize: 13, color: GREY, marginTop: 2 }}>{station.name}</div>
        </div>
      </header>

      <div style={{ fontSize: 13, marginTop: 12 }}>{station.fullAddress}</div>

      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
        {station.isOperational ? (
          <_Badge text={t('chg_operational')} color="var(--vz-accent-text)" />
        ) : (
          <_Badge text={t('chg_disrupted')} color="var(--vz-error-text)" />
        )}
        <_Badge text={chargingSpeedClass(station)} color={color} />
        {station.distance != null && <_Badge text={station.distanceText} color={GREY} />}
      </div>

      <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
        <_QuickStat icon={boltSvg} value={station.powerText} label={t('chg_max_power')} color={FAST_CHARGER_COLOR} />
        <_QuickStat icon={evStationSvg} value={station.totalPoints} label={t('chg_charge_points')} color={CHARGER_COLOR} />
        <_QuickStat icon={cableSvg} value={station.connections.length} label={t('chg_connectors')} color={OPERATIONAL_COLOR} />
      </div>

      {station.usageCost !== NO_COST && (
        <div
          data-testid="charging-cost"
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 10,
            marginTop: 16,
            padding: 12,
            borderRadius: 12,
            background: 'var(--vz-card)',
            border: '1px solid var(--vz-border)',
          }}
        >
          <Icon svg={euroSvg} size={20} color={OPERATIONAL_COLOR} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 12, color: GREY }}>{t('chg_cost')}</div>
            <div style={{ fontSize: 14, fontWeight: 600, marginTop: 2, overflowWrap: 'anywhere' }}>{station.usageCost}</div>
          </div>
        </div>
      )}

      <h3 style={heading}>{t('chg_connectors')}</h3>
      {station.connections.map((c, i) => (
        <_ConnectorTile key={i} connector={c} />
      ))}

      <button
        type="button"
        data-testid="charging-route"
        onClick={() => void openDirections(station.lat, station.lng)}
        style={{
          width: '100%',
          height: 50,
          marginTop: 16,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          background: CHARGER_COLOR,
          // Dark text on the blue: white on #42A5F5 is 2.5:1.
          color: '#0A0A0F',
          fontWeight: 700,
          fontSize: 15,
        }}
      >
        <Icon svg={navigationSvg} size={20} />
        <span>{t('chg_route')}</span>
      </button>
    </div>
  );
}

/** Opens the charging detail: 65 % of the screen high, draggable between 40 % and 95 %. */
export function openChargingDetail(station: ChargingStation): Promise<unknown> {
  // The fractions become the snap points [0.4, 0.65, 0.95], and the sheet opens at the middle one.
  // The builder ignores its `close` argument, so the content never supplies a result and the
  // promise resolves with undefined once the sheet is dismissed. `station` is captured at this
  // call: a newer object for the same station in the list does not reach a sheet that is already
  // open. Each call adds another sheet on top of those already open.
  return showDraggableSheet(() => <ChargingDetailSheet station={station} />, {
    initial: 0.65,
    min: 0.4,
    max: 0.95,
    label: station.operator,
  });
}
