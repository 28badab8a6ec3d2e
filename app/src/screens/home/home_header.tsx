/**
 * The home screen's header: place search, radius and filter chips, the fuel / charging switch,
 * the route planner entry and the fuel chips.
 */
import { Suspense, useRef, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import type { FuelType } from '../../models/station';
import {
  appModeProvider,
  brandFilterProvider,
  customLocationProvider,
  onlyOpenProvider,
  paymentFilterProvider,
  searchRadiusProvider,
  selectedFuelProvider,
  storageServiceProvider,
} from '../../providers/app_providers';
import { AppMode } from '../../providers/settings_provider';
import { showDraggableSheet } from '../../frame/app_sheet';
import { useT } from '../../i18n';
import { lazyExport, lazyPart } from '../../frame/lazy_modules';
import { log } from '../../utils/log';
import { useFocusTrap } from '../../frame/focus_trap';
import { pushPage } from '../../frame/navigator';
import { activeFilterCount } from '../../widgets/filter_count';
import { FuelTypeSelector } from '../../widgets/fuel_type_selector';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icons';
import { openPlaceSearch } from '../../widgets/location_banner';
import { _RefreshingBanner } from '../../widgets/status_banners';
import { AppErrorBoundary } from '../../widgets/error_boundary';

/**
 * These two are fixed tones for tints, borders and icons, while readable text uses theme variables
 * instead. GREEN is also compared by value in _ToggleItem to choose the label colour, so a toggle
 * item that should look like fuel must be given this very constant.
 */
const GREEN = '#00E676';
const BLUE = '#42A5F5';

/**
 * The sheet's code is loaded on demand, when the sheet opened by the filter button first renders
 * it.
 */
const FilterSheet = lazyPart(() => import('../../widgets/filter_sheet'), 'FilterSheet');

/** The radius dialog's box around the load error, when its code could not be fetched. */
function _RadiusDialogFrame({ props, children }: { props: Record<string, unknown>; children: ReactNode }) {
  // The frame receives the dialog's props under a general type, so the callback has to be cast.
  // This relies on _RadiusDialog being declared with onOpenChange; renaming that prop there would
  // not raise a type error here.
  const onOpenChange = props.onOpenChange as (open: boolean) => void;
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);
  // Escape and a click on the overlay both end in onOpenChange(false), which lets the user leave
  // the dialog even when its real content did not load. The box has a tabIndex of -1 so that it
  // can take focus from code without joining the tab order.
  useFocusTrap(ref, { onEscape: () => onOpenChange(false) });
  return (
    <>
      <div className="vz-radius-dialog-overlay" onClick={() => onOpenChange(false)} aria-hidden />
      <div ref={ref} tabIndex={-1} className="vz-radius-dialog" role="dialog" aria-modal="true" aria-label={t('search_radius')} data-testid="radius-dialog">
        {children}
      </div>
    </>
  );
}
/**
 * The type argument lists the props that _RadiusChip passes. The result can be null, so the chip
 * checks it before rendering.
 */
const _RadiusDialog = lazyExport<{ open: boolean; onOpenChange: (open: boolean) => void }>(
  '../screens/home/radius_dialog.tsx',
  '_RadiusDialog',
  { frame: _RadiusDialogFrame },
);

/**
 * Can be null as well, in which case the header leaves out the planner button.
 */
const RoutePlannerScreen = lazyExport('../screens/route/route_planner_screen.tsx', 'RoutePlannerScreen');

function _PageSpinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 'calc(80px + env(safe-area-inset-top, 0px))', color: 'var(--vz-accent-text)' }}>
      <span className="vz-spinner" style={{ width: 24, height: 24 }} />
    </div>
  );
}

/**
 * Opens a lazily loaded screen as a new page. The page is pushed at once and the Suspense boundary
 * sits inside it, so the spinner appears on the new page while the code loads and the screen below
 * stays as it was. Null is accepted and does nothing, so callers can pass the result of lazyExport
 * directly.
 */
export function pushLazy(Page: LazyExoticComponent<ComponentType> | null): void {
  if (!Page) return;
  void pushPage(() => (
    <Suspense fallback={<_PageSpinner />}>
      <Page />
    </Suspense>
  ));
}

/**
 * The common look of the header chips. Users spread it first and put their own values after it,
 * because in an object literal the later key wins; spreading it last would undo their changes.
 * Chips do not shrink by default, and only the active search chip overrides that.
 */
const chipBase = {
  height: 36,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  borderRadius: 12,
  padding: '0 10px',
  background: 'var(--vz-card)',
  border: '1px solid var(--vz-border)',
  color: 'var(--vz-text-secondary)',
  fontSize: 13,
  fontWeight: 600,
  whiteSpace: 'nowrap' as const,
  flexShrink: 0,
};

/** A short name of 11 or more characters is cut to 10 plus "...". */
export function shortPlaceLabel(name: string): string {
  // "Amsterdam" has 9 characters and stays whole, while "Springfield" has 11 and becomes
  // "Springfiel...". A cut label is thus always 13 characters long, which can be longer than the
  // name it replaces; the cut limits the width of long names and does not guarantee a shorter
  // text.
  return name.length >= 11 ? `${name.slice(0, 10)}...` : name;
}

/**
 * Has two forms, driven by the shared place atom: a square icon button when no place is set, and a
 * wider chip with the place name and a clear button when one is. Choosing a place writes that
 * atom, which also changes the subtitle in Header.
 */
function _SearchButton() {
  const t = useT();
  const place = useAtomValue(customLocationProvider);
  const setPlace = useSetAtom(customLocationProvider);
  const open = () => {
    void openPlaceSearch(t('loc_search_title')).then((chosen) => {
      // Closing the search without a choice gives nothing to store, so the earlier place stays.
      // Only the clear button sets it back to null.
      if (chosen) setPlace(chosen);
    });
  };
  if (!place) {
    return (
      <button type="button" style={{ ...chipBase, padding: 0, width: 36, justifyContent: 'center' }} onClick={open} aria-label={t('search_location')} data-testid="search-button">
        <Icon name="search" size={20} />
      </button>
    );
  }
  // The outer element is a span because it holds two separate buttons, and HTML does not allow a
  // button inside a button. The minWidth of 0 here and on the inner elements lets the label shrink
  // and end in an ellipsis; without it a flex item refuses to get narrower than its text.
  return (
    <span
      style={{ ...chipBase, color: 'var(--vz-info-text)', background: 'rgba(66,165,245,0.12)', border: '1px solid rgba(66,165,245,0.4)', paddingRight: 4, minWidth: 0, flexShrink: 1 }}
      data-testid="search-button-active"
    >
      <button type="button" onClick={open} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: 'var(--vz-info-text)', minWidth: 0 }} aria-label={t('search_location')}>
        <Icon name="search" size={18} />
        <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="search-place-label">{shortPlaceLabel(place.shortName)}</span>
      </button>
      <button
        type="button"
        aria-label={t('my_location')}
        onClick={() => setPlace(null)}
        style={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--vz-info-text)' }}
        data-testid="search-clear"
      >
        <Icon name="close" size={16} />
      </button>
    </span>
  );
}

/** The radius as a whole number of kilometres (truncated) followed by " km". */
export function radiusText(km: number): string {
  // Truncation cuts the fraction instead of rounding, so 12.9 gives "12 km" and 0.5 gives "0 km".
  // The chip uses the same text for its visible label and its spoken one, so the two cannot
  // differ.
  return `${Math.trunc(km)} km`;
}

/**
 * The open flag is local, while the radius comes from the shared atom, so the label follows a
 * change made anywhere.
 */
function _RadiusChip() {
  const t = useT();
  const radius = useAtomValue(searchRadiusProvider);
  const [open, setOpen] = useState(false);
  // The dialog is mounted only while open, so its code is not requested before the first tap and
  // its inner state starts fresh each time. The empty fallback means nothing is drawn while the
  // code loads. The error boundary keeps a failure in the dialog from taking down the whole
  // header.
  return (
    <>
      <button type="button" style={chipBase} onClick={() => setOpen(true)} data-testid="radius-chip" aria-label={t('a11y_radius_chip', { km: radiusText(radius) })}>
        <Icon name="radar" size={18} />
        <span>{radiusText(radius)}</span>
      </button>
      {open && _RadiusDialog && (
        <AppErrorBoundary>
          <Suspense fallback={null}>
            <_RadiusDialog open={open} onOpenChange={setOpen} />
          </Suspense>
        </AppErrorBoundary>
      )}
    </>
  );
}

function _FilterButton() {
  const t = useT();
  const brands = useAtomValue(brandFilterProvider);
  const payments = useAtomValue(paymentFilterProvider);
  const onlyOpen = useAtomValue(onlyOpenProvider);
  // One count drives both the highlight and the badge, so they always agree: at 0 the button looks
  // plain and has no badge, and from 1 on it turns green and shows the number. Brands, payments
  // and the open-only switch all feed into it.
  const count = activeFilterCount(brands, payments, onlyOpen);
  const active = count > 0;
  // The button is positioned relative because the badge is placed absolutely and hangs 6 pixels
  // over its top right corner. The badge has a minimum width and side padding, so two digits widen
  // it instead of spilling out.
  return (
    <button
      type="button"
      onClick={() => void showDraggableSheet(() => <FilterSheet />, { initial: 0.85, min: 0.5, max: 0.95, label: t('filter_title') })}
      aria-label={t('filter_title')}
      data-testid="filter-button"
      style={{
        ...chipBase,
        position: 'relative',
        padding: 0,
        width: 36,
        justifyContent: 'center',
        color: active ? 'var(--vz-accent-text)' : 'var(--vz-text-secondary)',
        border: `1px solid ${active ? GREEN : 'var(--vz-border)'}`,
        background: active ? 'rgba(0,230,118,0.12)' : 'var(--vz-card)',
      }}
    >
      <Icon name="tune" size={20} />
      {active && (
        <span
          data-testid="filter-count"
          style={{
            position: 'absolute',
            top: -6,
            right: -6,
            minWidth: 18,
            height: 18,
            borderRadius: 9,
            padding: '0 4px',
            background: GREEN,
            color: '#0A0A0F',
            fontSize: 10,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {count}
        </span>
      )}
    </button>
  );
}

/**
 * One half of the switch. It keeps no state of its own: selection comes from the parent and is
 * reported to assistive technology through aria-selected.
 */
function _ToggleItem({
  icon,
  label,
  selected,
  accent,
  onTap,
  testId,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  accent: string;
  onTap: () => void;
  testId: string;
}) {
  // The label colour is chosen by comparing accent with GREEN, so any other accent gets the info
  // shade. A third mode with its own colour would need a new case here, although the background
  // tint would already follow the accent.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      data-testid={testId}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        height: 36,
        borderRadius: 10,
        fontSize: 14,
        fontWeight: selected ? 700 : 500,
        // The bright tone tints the pill; the label takes the look's readable shade of it.
        color: selected ? (accent === GREEN ? 'var(--vz-accent-text)' : 'var(--vz-info-text)') : 'var(--vz-muted)',
        background: selected ? `color-mix(in srgb, ${accent} 15%, transparent)` : 'transparent',
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      <Icon name={icon} size={18} />
      {label}
    </button>
  );
}

/** Fuel / charging switch; the map screen uses it too. */
export function ModeToggle({ mode, onChanged }: { mode: AppMode; onChanged: (mode: AppMode) => void }) {
  // A controlled switch: a tap only reports the wanted mode, and the highlight moves once the
  // parent passes the new mode back. Tapping the mode already selected still calls onChanged, so
  // handlers must cope with an unchanged value.
  const t = useT();
  return (
    <div
      role="tablist"
      data-testid="mode-toggle"
      style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 14, background: 'var(--vz-card)', width: 260, maxWidth: '100%' }}
    >
      <_ToggleItem icon="gasStation" label={t('mode_fuel')} selected={mode === AppMode.fuel} accent={GREEN} onTap={() => onChanged(AppMode.fuel)} testId="mode-fuel" />
      <_ToggleItem
        icon="evStation"
        label={t('mode_charge')}
        selected={mode === AppMode.charging}
        accent={BLUE}
        onTap={() => onChanged(AppMode.charging)}
        testId="mode-charging"
      />
    </div>
  );
}

export function Header() {
  const t = useT();
  // The store is used directly in the fuel handler, which lets it write one atom and read the
  // storage service at the time of the tap without subscribing the header to that service.
  const store = useStore();
  const mode = useAtomValue(appModeProvider);
  const setMode = useSetAtom(appModeProvider);
  const fuel = useAtomValue(selectedFuelProvider);
  const place = useAtomValue(customLocationProvider);
  // Decides the title colour, the subtitle, and whether the fuel chips and the route planner
  // button appear. Any mode other than fuel is drawn as charging.
  const fuelMode = mode === AppMode.fuel;
  // With a searched place the subtitle names it: the list is no longer "near you".
  const subtitle = place
    ? t(fuelMode ? 'home_subtitle_fuel_at' : 'home_subtitle_charge_at', { place: place.shortName })
    : t(fuelMode ? 'home_subtitle_fuel' : 'home_subtitle_charge');
  // The atom is set first, so the chips react at once without waiting for storage. Saving runs in
  // the background, and a rejected write is only logged: the new fuel stays selected for this
  // session, but the stored preference may still be the old one.
  const changeFuel = (next: FuelType) => {
    store.set(selectedFuelProvider, next);
    store
      .get(storageServiceProvider)
      .setPreferredFuel(next)
      .catch((e: unknown) => log('Storage error: ', e));
  };
  // The paddingTop after the shorthand replaces its top value and adds the safe area inset, so the
  // title stays clear of a notch. The order of the two matters, since the shorthand placed last
  // would reset it.
  return (
    <div style={{ padding: '12px 16px 4px', paddingTop: 'calc(12px + env(safe-area-inset-top, 0px))', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {/* On a narrow phone with a searched place the controls move under the title. */}
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 8, rowGap: 8 }}>
        <div style={{ flex: '1 0 130px', minWidth: 0 }}>
          <h1 style={{ margin: 0, fontSize: 28, fontWeight: 800, letterSpacing: -0.5, color: fuelMode ? 'var(--vz-accent-text)' : 'var(--vz-info-text)' }} data-testid="home-title">
            Vanzora
          </h1>
          <div style={{ fontSize: 13, lineHeight: 1.3, color: 'var(--vz-text-secondary)', overflowWrap: 'break-word' }} data-testid="home-subtitle">
            {subtitle}
          </div>
        </div>
        {/* A long place name gives way before the radius and filter buttons leave the screen. */}
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 6, flex: '0 1 auto', minWidth: 0, marginLeft: 'auto' }}>
          <_SearchButton />
          <_RadiusChip />
          <_FilterButton />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ModeToggle mode={mode} onChanged={setMode} />
      </div>
      {fuelMode && <FuelTypeSelector selected={fuel} onChanged={changeFuel} />}
      {/* Offered once the route planner is part of the build. */}
      {fuelMode && RoutePlannerScreen && (
        <button
          type="button"
          data-testid="route-planner-button"
          onClick={() => pushLazy(RoutePlannerScreen)}
          style={{
            width: '100%',
            height: 44,
            borderRadius: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            background: 'var(--vz-card)',
            border: '1px solid var(--vz-border)',
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          <Icon name="route" size={20} color={GREEN} />
          {t('route_planner')}
        </button>
      )}
    </div>
  );
}
