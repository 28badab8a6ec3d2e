/**
 * A Material Symbols icon, inlined so that it takes the surrounding text colour.
 *
 * Usage:
 *   import gasSvg from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
 *   <Icon name="gasStation" size={22} />       // one of icons.ts; colour = currentColor
 *   <Icon svg={gasSvg} size={22} />            // any other icon file
 *   <Icon svg={gasSvg} size={22} color="var(--vz-accent)" label="Fuel" />
 * Filled variants live beside the outlined ones with a `-fill` suffix (favorite-fill.svg).
 */
import type { CSSProperties } from 'react';
import { iconSvg, type IconName } from './icons';

export interface IconProps {
  /** One of the app's icons (icons.ts) … */
  name?: IconName;
  /** … or any SVG markup imported with `?raw`. */
  svg?: string;
  size?: number;
  color?: string;
  /** Accessible name; without it the icon is decorative and hidden from screen readers. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icon({ name, svg, size = 24, color, label, className, style }: IconProps) {
  return (
    <span
      className={className ? `vz-icon ${className}` : 'vz-icon'}
      style={{ width: size, height: size, color, ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // The markup is a bundled icon file, never outside input.
      dangerouslySetInnerHTML={{ __html: svg ?? (name ? iconSvg(name) : '') }}
    />
  );
}
