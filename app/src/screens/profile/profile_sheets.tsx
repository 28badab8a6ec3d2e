/**
 * The profile page's bottom sheets: search radius, sort order and home address.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtom } from 'jotai';
import * as Slider from '@radix-ui/react-slider';
import homeSvg from '@material-symbols/svg-400/rounded/home.svg?raw';
import { SortOption } from '../../models/station';
import { searchRadiusProvider } from '../../providers/app_providers';
import { useAuthNotifier } from '../../providers/auth_provider';
import { SettingsService, sortOptionProvider } from '../../providers/settings_provider';
import { GeocodingService } from '../../services/geocoding_service';
import type { SheetClose } from '../../frame/app_sheet';
import { AppHaptics } from '../../frame/app_haptics';
import { useT } from '../../i18n';
import { log } from '../../utils/log';
import { showError } from '../../frame/toast';
import { Icon } from '../../widgets/icon';
import { radiusLabel, sortOptionLabelKey } from './profile_labels';
import '../../widgets/icons_more';

/**
 * The radius lives in the shared searchRadiusProvider and not in the sheet, so a change takes
 * effect while the thumb is still moving. There is nothing to confirm or undo: the button at the
 * bottom only closes, and dismissing the sheet in another way keeps the last value too. The slider
 * limits the choice to whole steps from 1 to 25.
 */
export function RadiusSheet({ close }: { close: SheetClose<void> }) {
  const t = useT();
  const [radius, setRadius] = useAtom(searchRadiusProvider);
  return (
    <div className="vz-form-sheet vz-profile-sheet" data-testid="profile-radius-sheet">
      <h2 className="vz-form-sheet__title">{t('adjust_radius')}</h2>
      <div className="vz-profile-sheet__big" data-testid="radius-sheet-value">
        {radiusLabel(radius)}
      </div>
      <Slider.Root
        className="vz-slider"
        min={1}
        max={25}
        step={1}
        value={[radius]}
        onValueChange={(v) => {
          // The slider reports an array with one number per thumb, here a single one. The check
          // for undefined satisfies the type of an indexed read, and the check against the current
          // radius keeps an unchanged value from causing another vibration and another write.
          // Going from 5 to 6 gives one haptic tick, one update and one save; a further report of
          // 6 after the render ends here.
          const next = v[0];
          if (next === undefined || next === radius) return;
          void AppHaptics.selection();
          setRadius(next);
          void SettingsService.saveSearchRadius(next);
        }}
        aria-label={t('search_radius')}
      >
        <Slider.Track className="vz-slider__track">
          <Slider.Range className="vz-slider__range" />
        </Slider.Track>
        <Slider.Thumb
          className="vz-slider__thumb"
          aria-label={t('search_radius')}
          data-testid="profile-radius-slider"
        />
      </Slider.Root>
      <button
        type="button"
        className="vz-button vz-button--primary vz-button--block"
        onClick={() => close()}
      >
        {t('done')}
      </button>
    </div>
  );
}

/**
 * Picking an option is the whole interaction: it updates the shared holder, starts the save and
 * closes the sheet, without a separate button to confirm. Tapping the option already chosen does
 * the same and so serves as a way to close.
 */
export function SortSheet({ close }: { close: SheetClose<void> }) {
  const t = useT();
  const [sort, setSort] = useAtom(sortOptionProvider);
  return (
    <div className="vz-form-sheet vz-profile-sheet" data-testid="profile-sort-sheet">
      <h2 className="vz-form-sheet__title">{t('sort_order')}</h2>
      <div className="vz-profile-options">
        {SortOption.values.map((option) => {
          // Compares by identity, not by key. The holder therefore has to contain one of the
          // objects from SortOption.values; an equal copy built elsewhere would leave every option
          // without a tick.
          const selected = option === sort;
          return (
            <button
              key={option.key}
              type="button"
              className={`vz-profile-option${selected ? ' vz-profile-option--selected' : ''}`}
              aria-pressed={selected}
              data-testid={`sort-option-${option.key}`}
              onClick={() => {
                // The holder is set first, so the page shows the new order at once, and the sheet
                // closes without waiting for the write to finish.
                setSort(option);
                void SettingsService.saveSortOption(option);
                close();
              }}
            >
              <span>{t(sortOptionLabelKey(option))}</span>
              {selected && <Icon name="check" size={20} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Edits a private copy of the address: `current` only fills the field when the sheet opens, and
 * later changes of that prop do not overwrite what is being typed. Nothing leaves the sheet until
 * save runs, and dismissing it before that drops the edit.
 */
export function HomeAddressSheet({
  close,
  current,
  onSaved,
}: {
  close: SheetClose<void>;
  current: string;
  onSaved: () => void;
}) {
  const t = useT();
  const auth = useAuthNotifier();
  const [text, setText] = useState(current);
  const [busy, setBusy] = useState(false);
  // The sheet can be dismissed while save is waiting for the place search or the backend. This ref
  // lets save see that after each wait, which state captured at the start of the call could not
  // show. The effect sets it to true again because React's strict mode runs the cleanup and then
  // the effect once more on the same ref.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs in two waits: first the place search, then setHomeAddress. The address is trimmed, and a
  // blank one is ignored without a message. Typing "  Main Street 1 " searches for and stores
  // "Main Street 1". The first search result supplies the position.
  const save = async () => {
    const address = text.trim();
    if (address === '' || busy) return;
    setBusy(true);
    // A place search that finds nothing (or fails) still saves the address, without a position.
    let lat = 0;
    let lng = 0;
    try {
      const results = await GeocodingService.search(address);
      if (results.length > 0) {
        lat = results[0]!.lat;
        lng = results[0]!.lng;
      }
    } catch (e) {
      log('Geocoding error: ', e);
    }
    const failure = await auth.setHomeAddress(address, lat, lng);
    // Null means saved, and a string means failure. The comparison has to be with null, since an
    // empty string is also a failure, one without its own text: `failure || t('err_unknown')` then
    // falls back to the general message.
    if (failure !== null) {
      // The sheet stays open with the address, and says why it was not saved.
      if (mounted.current) {
        setBusy(false);
        showError(failure || t('err_unknown'));
      }
      return;
    }
    // Closing depends on the sheet still being there, but onSaved does not: the address has been
    // stored by now, so the caller is told even if the sheet was dismissed during the wait.
    if (mounted.current) close();
    onSaved();
  };

  return (
    <form
      className="vz-form-sheet vz-profile-sheet"
      data-testid="home-address-sheet"
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <h2 className="vz-form-sheet__title">{t('home_address_title')}</h2>
      <p className="vz-form-sheet__desc">{t('home_address_desc')}</p>
      <label className="vz-field">
        <Icon svg={homeSvg} size={20} />
        <input
          type="text"
          value={text}
          placeholder={t('home_address_hint')}
          aria-label={t('home_address')}
          autoComplete="street-address"
          maxLength={300}
          onChange={(e) => setText(e.target.value)}
          data-testid="home-address-input"
        />
      </label>
      <button
        type="submit"
        className="vz-button vz-button--primary vz-button--block"
        disabled={busy}
        data-testid="home-address-save"
      >
        {busy ? <span className="vz-spinner" style={{ width: 18, height: 18 }} /> : t('save')}
      </button>
    </form>
  );
}
