/**
 * The saved stations as one scrolling row on the home list, each with its current price for the
 * selected fuel (from the loaded list; "--" when the station is not in it). Nothing without
 * favourites.
 *
 *   <FavoritesRow stations={loadedList} onOpen={(station) => …} />
 */
import { useAtomValue } from 'jotai';
import { favoritesProvider, selectedFuelProvider } from '../providers/app_providers';
import type { Station } from '../models/station';
import { useT } from '../i18n';
import { Icon } from './icon';
import { splitPrice, spokenPrice, useLanguageCode } from './station_card';

/**
 * Joins two sources by station id: the favourites from the store decide which chips appear and in
 * what order, and the loaded list supplies the live price. Both the favourites and the selected
 * fuel are subscribed to, so a change of either redraws the row. Each chip shows its price twice,
 * once split up for the eye and hidden from screen readers, once as a spoken sentence that only
 * they get. A tap hands the station behind the chip to onOpen.
 */
export function FavoritesRow({ stations, onOpen }: { stations: readonly Station[]; onOpen: (station: Station) => void }) {
  const t = useT();
  const language = useLanguageCode();
  const favorites = useAtomValue(favoritesProvider);
  const fuel = useAtomValue(selectedFuelProvider);
  // This exit has to stay below the hooks: React needs the same hooks in the same order on every
  // render, also when the last favourite goes away.
  if (favorites.length === 0) return null;
  // Indexed once per render, so that each chip finds its station without searching the list again.
  const current = new Map(stations.map((s) => [s.id, s]));
  return (
    <section aria-label={t('favorites_row_title')} data-testid="favorites-row" style={{ margin: '10px 0 4px' }}>
      <h2 style={{ margin: '0 16px 6px', fontSize: 13, fontWeight: 700, color: 'var(--vz-text-secondary)', display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon name="favoriteFill" size={14} color="var(--vz-error-text)" />
        {t('favorites_row_title')}
      </h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: '0 16px 4px', display: 'flex', gap: 8, overflowX: 'auto' }} className="vz-scroll">
        {favorites.map((saved) => {
          // The loaded entry wins over the saved copy, so the title and the station given to
          // onOpen are the current ones where possible.
          const station = current.get(saved.id) ?? saved;
          // A saved copy's own prices are not used, as they may be out of date. Null therefore
          // means either "not in the loaded list" or "no price for this fuel", and both show "--".
          const price = current.has(saved.id) ? station.prices.getPrice(fuel) : null;
          const title = station.brand !== '' ? station.brand : station.name;
          const parts = price === null ? null : splitPrice(price);
          return (
            <li key={saved.id} style={{ flex: 'none' }}>
              <button
                type="button"
                data-testid="favorite-chip"
                data-station-id={saved.id}
                onClick={() => onOpen(station)}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  gap: 2,
                  minWidth: 96,
                  maxWidth: 160,
                  padding: '8px 12px',
                  borderRadius: 12,
                  background: 'var(--vz-card)',
                  border: '1px solid var(--vz-border)',
                  color: 'var(--vz-text)',
                  textAlign: 'start',
                }}
              >
                <span style={{ fontSize: 12, fontWeight: 600, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {title}
                </span>
                <span aria-hidden style={{ fontSize: 16, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>
                  {parts ? (
                    <>
                      {parts.whole}.{parts.firstTwo}
                      <span style={{ fontSize: 11, color: 'var(--vz-text-secondary)' }}>{parts.third}</span>
                    </>
                  ) : (
                    '--'
                  )}
                </span>
                <span className="vz-visually-hidden">{`, ${spokenPrice(price, t, language)}`}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
