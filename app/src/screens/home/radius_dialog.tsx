/** The search radius dialog of the home header; loaded when first opened. */
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef } from 'react';
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import * as Slider from '@radix-ui/react-slider';
import { searchRadiusProvider } from '../../providers/app_providers';
import { SettingsService } from '../../providers/settings_provider';
import { AppHaptics } from '../../frame/app_haptics';
import { useFocusTrap } from '../../frame/focus_trap';
import { useT } from '../../i18n';
import { radiusText } from './home_header';


/**
 * Shows the search radius as a large number over a slider and applies each change while the thumb
 * moves, before OK is pressed. The slider is controlled by the shared radius atom: an accepted
 * step is written to that atom, which then redraws number and thumb together. The open state
 * belongs to the caller, so closing is only requested through onOpenChange. Since changes are
 * already applied, closing by OK or by Escape keeps the last radius chosen.
 */
export function _RadiusDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (o: boolean) => void }) {
  const t = useT();
  const radius = useAtomValue(searchRadiusProvider);
  const setRadius = useSetAtom(searchRadiusProvider);
  const ref = useRef<HTMLDivElement>(null);
  // Both auto focus events of the content are cancelled below, so Radix does not move focus itself
  // on open or close; the trap works on the content element through this ref, and only while the
  // dialog is open.
  useFocusTrap(ref, { active: open, onEscape: () => onOpenChange(false) });
  return (
    <AlertDialog.Root open={open} onOpenChange={onOpenChange}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="vz-radius-dialog-overlay" />
        <AlertDialog.Content
          ref={ref}
          tabIndex={-1}
          className="vz-radius-dialog"
          data-testid="radius-dialog"
          aria-describedby={undefined}
          onOpenAutoFocus={(e) => e.preventDefault()}
          onCloseAutoFocus={(e) => e.preventDefault()}
        >
          <AlertDialog.Title className="vz-radius-dialog__title">{t('search_radius')}</AlertDialog.Title>
          <div style={{ textAlign: 'center', fontSize: 36, fontWeight: 800, color: 'var(--vz-accent-text)', margin: '8px 0 16px' }} data-testid="radius-value">
            {radiusText(radius)}
          </div>
          <Slider.Root
            className="vz-radius-slider"
            min={1}
            max={25}
            step={1}
            value={[radius]}
            onValueChange={(v) => {
              // The slider reports one number per thumb, here a single one. A report equal to the
              // current radius stops here: going from 5 to 6 passes once, a second 6 gives no
              // haptic and no save.
              if (v[0] !== undefined && v[0] !== radius) {
                void AppHaptics.selection();
                setRadius(v[0]);
                // Runs per step, so a drag from 5 to 8 can save 6, 7 and 8. The atom is set first
                // and the save is not awaited, so the display does not wait for storage.
                void SettingsService.saveSearchRadius(v[0]);
              }
            }}
            aria-label={t('search_radius')}
          >
            <Slider.Track className="vz-radius-slider__track">
              <Slider.Range className="vz-radius-slider__range" />
            </Slider.Track>
            <Slider.Thumb className="vz-radius-slider__thumb" aria-label={t('search_radius')} data-testid="radius-slider" />
          </Slider.Root>
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, color: 'var(--vz-muted)', marginTop: 6 }}>
            <span>1 km</span>
            <span>25 km</span>
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
            <AlertDialog.Action asChild>
              <button type="button" style={{ color: 'var(--vz-accent-text)', fontWeight: 700, fontSize: 15, padding: '8px 16px' }} data-testid="radius-ok">
                OK
              </button>
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

