/** A figure card: icon, the value in its colour, a small label; `compact` for denser grids. */
import { Icon } from './icon';
import type { IconName } from './icons';

export interface StatTileProps {
  icon?: IconName;
  svg?: string;
  value: string;
  label: string;
  color: string;
  testId: string;
  /** Element Timing name of the value, for the benchmark. */
  timing?: string;
  compact?: boolean;
}

export function StatTile({
  icon,
  svg,
  value,
  label,
  color,
  testId,
  timing,
  compact = false,
}: StatTileProps) {
  return (
    <div
      style={{
        padding: compact ? 12 : 14,
        borderRadius: compact ? 14 : 16,
        background: 'var(--vz-card)',
        border: '1px solid var(--vz-border)',
        boxShadow: 'var(--vz-card-shadow)',
        minWidth: 0,
      }}
    >
      <Icon name={icon} svg={svg} size={compact ? 20 : 22} color={color} />
      <div
        data-testid={testId}
        {...(timing ? { elementtiming: timing } : {})}
        style={{
          marginTop: 6,
          fontSize: compact ? 18 : 22,
          fontWeight: 800,
          // The tile's colour as readable text: lightened on the dark look, deepened on the light.
          color: `color-mix(in srgb, ${color} var(--vz-tone-amount), var(--vz-tone-with))`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </div>
      <div style={{ fontSize: compact ? 11 : 12, color: 'var(--vz-text-secondary)', marginTop: 2 }}>
        {label}
      </div>
    </div>
  );
}
