// A station's brand logo from the logo service, with a coloured letter square as fallback.
import { StationBrand } from '../models/station';
import { argbToCss } from '../theme/app_theme';
import { useCachedImage } from './image_cache';

function _FallbackLogo({
  brand,
  size,
  radius,
  text,
  color,
}: {
  brand: StationBrand | null;
  size: number;
  radius: number;
  text?: string;
  color?: string;
}) {
  const fill = color ?? (brand ? argbToCss(brand.color) : 'var(--vz-muted)');
  const letter = text ?? (brand && brand.initial !== '' ? brand.initial : '?');
  return (
    <div
      data-testid="fallback-logo"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: fill,
        color: '#FFFFFF',
        fontWeight: 800,
        fontSize: size * 0.45,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        userSelect: 'none',
      }}
      aria-hidden
    >
      {letter}
    </div>
  );
}

// Letter squares of stations without a brand: deep tones that keep the white letter readable.
const NAME_TONES = ['#1565C0', '#6A1B9A', '#00695C', '#AD1457', '#4E342E', '#37474F', '#2E7D32', '#BF360C'];

/** A steady tone for a name (the same station keeps its colour). */
export function nameTone(name: string): string {
  let h = 0;
  for (const ch of name) h = (h * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  return NAME_TONES[h % NAME_TONES.length];
}

/** The first letter or digit of a name, upper case; '' when it has none. */
export function nameInitial(name: string): string {
  const m = /[\p{L}\p{N}]/u.exec(name);
  return m ? m[0].toLocaleUpperCase() : '';
}

/**
 * Square brand logo from the logo service, with a coloured letter square as fallback. `name`
 * (the station's) gives the letter and tone when the station has no brand at all.
 */
export function BrandLogo({ brand, size, radius, name = '' }: { brand: string; size: number; radius: number; name?: string }) {
  const found = StationBrand.findByName(brand);
  const url = found?.logoUrl ?? null;
  const status = useCachedImage(url);
  if (found && url) {
    if (status === 'loaded') {
      return (
        <img
          src={url}
          alt=""
          width={size}
          height={size}
          style={{ width: size, height: size, borderRadius: radius, objectFit: 'cover', flex: 'none', background: '#fff' }}
          draggable={false}
        />
      );
    }
    return <_FallbackLogo brand={found} size={size} radius={radius} />;
  }
  const trimmed = brand.trim();
  const own = trimmed !== '' ? trimmed : name.trim();
  const initial = nameInitial(own);
  const text = found && found.initial !== '' ? found.initial : initial !== '' ? initial : '?';
  const color = found ? argbToCss(found.color) : initial !== '' ? nameTone(own) : 'var(--vz-muted)';
  return <_FallbackLogo brand={found} size={size} radius={radius} text={text} color={color} />;
}
