/**
 * The banner over the home list that names the searched place in use (or says the position is
 * missing), and the opener of the place search sheet, whose code loads with the sheet.
 *
 *   <CustomLocationBanner />
 *   const place = await openPlaceSearch(t('search_location'));   // GeoResult | undefined
 */
import { useAtomValue, useSetAtom } from 'jotai';
import type { GeoResult } from '../models/route_plan';
import { customLocationProvider, gpsFailedProvider, stationListOriginProvider } from '../providers/app_providers';
import { showAppSheet } from '../frame/app_sheet';
import { useT } from '../i18n';
import { lazyPart } from '../frame/lazy_modules';
import { Icon } from './icon';

const GREEN = '#00E676';

const LocationSearchSheet = lazyPart<{ onSelected: (place: GeoResult) => void }>(
  () => import('./location_search'),
  'LocationSearchSheet',
);

/** Opens the place search sheet; resolves with the chosen place (after it closed) or undefined. */
export function openPlaceSearch(label = 'Ort suchen'): Promise<GeoResult | undefined> {
  // The sheet hands the chosen place to close, which becomes the result of the promise. Nothing is
  // stored here: a caller that wants the place to take effect has to write it to
  // customLocationProvider itself, as the banner below does.
  return showAppSheet<GeoResult>((close) => <LocationSearchSheet onSelected={(place) => close(place)} />, {
    isScrollControlled: true,
    label,
  });
}

/**
 * The `as const` on whiteSpace keeps its literal type; widened to string, the object would not fit
 * React's style prop. With flex 'none' the button keeps its full width and the text beside it
 * gives way.
 */
const bannerButton = (color: string) => ({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '6px 10px',
  borderRadius: 8,
  background: color === GREEN ? 'rgba(0, 230, 118, 0.15)' : 'rgba(0, 230, 118, 0.15)',
  color: 'var(--vz-accent-text)',
  fontSize: 12,
  fontWeight: 700,
  whiteSpace: 'nowrap' as const,
  flex: 'none' as const,
});

/**
 * A chosen place wins over the missing-position notice, even when GPS has failed; with neither,
 * nothing is drawn.
 */
export function CustomLocationBanner() {
  const t = useT();
  const place = useAtomValue(customLocationProvider);
  const gpsFailed = useAtomValue(gpsFailedProvider);
  const origin = useAtomValue(stationListOriginProvider);
  // Writes the same atom that `place` is read from, so setting a place or null here re-renders the
  // banner into its other form.
  const setPlace = useSetAtom(customLocationProvider);

  // The returns start only after all hooks have run, since React needs the same hooks in the same
  // order on every render.
  if (place) {
    return (
      <div
        data-testid="custom-location-banner"
        style={{
          margin: '6px 16px',
          padding: '8px 8px 8px 12px',
          borderRadius: 12,
          background: 'rgba(66, 165, 245, 0.1)',
          border: '1px solid rgba(66, 165, 245, 0.3)',
          color: 'var(--vz-info-text)',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <Icon name="locationOn" size={18} />
        <span style={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {t('prices_for', { loc: place.shortName })}
        </span>
        <button type="button" style={bannerButton(GREEN)} onClick={() => setPlace(null)} data-testid="my-location-button">
          <Icon name="myLocation" size={14} />
          {t('my_location')}
        </button>
      </div>
    );
  }
  // Only over Berlin's list: a stored list shown for want of a position says so itself.
  if (gpsFailed && origin?.berlin === true) {
    // The test above is also false while there is no origin, so the notice waits until the list is
    // known to be Berlin's.
    return (
      <div
        data-testid="gps-failed-banner"
        style={{
          margin: '6px 16px',
          padding: '8px 8px 8px 12px',
          borderRadius: 12,
          background: 'rgba(255, 171, 64, 0.1)',
          border: '1px solid rgba(255, 171, 64, 0.3)',
          color: 'var(--vz-warning-text)',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <Icon name="locationOff" size={18} />
        <span style={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600 }}>{t('location_unavailable_berlin')}</span>
        <button
          type="button"
          style={bannerButton(GREEN)}
          data-testid="banner-search-button"
          onClick={() => {
            // A sheet closed without a choice resolves with undefined, which must not be stored as
            // a place. A real choice fills customLocationProvider, and this notice gives way to
            // the banner naming the place.
            void openPlaceSearch(t('search_location')).then((chosen) => {
              if (chosen) setPlace(chosen);
            });
          }}
        >
          <Icon name="search" size={14} />
          {t('search_location')}
        </button>
      </div>
    );
  }
  return null;
}
