/**
 * Brand, payment and open-only filters, edited on a working copy and applied all at once.
 *
 *   openFilterSheet();   // draggable sheet (85 %, 50–95 %); apply writes the filter holders
 */
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import * as Switch from '@radix-ui/react-switch';
import { StationBrand } from '../models/station';
import { brandFilterProvider, onlyOpenProvider, paymentFilterProvider } from '../providers/app_providers';
import { argbToCss, isDark } from '../theme/app_theme';
import { showDraggableSheet, useAppSheet } from '../frame/app_sheet';
import { useT } from '../i18n';
import { activeFilterCount } from './filter_count';
import { Icon } from './icon';
import { BrandLogo, argbAlpha } from './station_card';
import './icons_more';

/**
 * The 'rgba(0, 230, 118, …)' tints in _PaymentTile are this same colour in decimal (E6 is 230, 76
 * is 118), so a new green has to be changed there as well.
 */
const GREEN = '#00E676';

/**
 * The id is what goes into the payment filter set, and it also serves as React key and test id, so
 * it has to be unique in the list. The label and symbol are only drawn.
 */
export interface PaymentMethod {
  readonly id: string;
  readonly label: string;
  readonly symbol: string;
}

/**
 * The order here is the order of the tiles. Object.freeze is shallow: it locks the array at run
 * time, while the entries are kept constant only by their readonly types. Because the ids end up
 * in paymentFilterProvider, a renamed id no longer matches a set that still holds the old one: its
 * tile shows as unselected, yet the old id still adds to the set's size.
 */
export const PAYMENT_METHODS: readonly PaymentMethod[] = Object.freeze([
  { id: 'ec', label: 'EC-Karte (Girocard)', symbol: '💳' },
  { id: 'visa', label: 'Visa', symbol: '💳' },
  { id: 'mastercard', label: 'Mastercard', symbol: '💳' },
  { id: 'amex', label: 'American Express', symbol: '💳' },
  { id: 'cash', label: 'Bargeld', symbol: '💵' },
  { id: 'apple_pay', label: 'Apple Pay', symbol: '📱' },
  { id: 'google_pay', label: 'Google Pay', symbol: '📱' },
  { id: 'dkv', label: 'DKV Card', symbol: '🏢' },
  { id: 'uta', label: 'UTA', symbol: '🏢' },
  { id: 'aral_pay', label: 'Aral Pay', symbol: '⛽' },
  { id: 'shell_pay', label: 'Shell SmartPay', symbol: '⛽' },
]);

/**
 * Passed on so that users of the sheet can import the count from here too. Code that needs only
 * the number can import './filter_count' directly, which has no imports of its own and so does not
 * pull in the sheet.
 */
export { activeFilterCount };

/**
 * With an action, space-between pushes it to the right edge; without one, as in the options
 * section, the title stands alone on the left.
 */
function _SectionHeader({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 20 }}>
      <div style={{ fontSize: 18, fontWeight: 700 }}>{title}</div>
      {action}
    </div>
  );
}

/**
 * Holds no state: the switch reports the wanted new value through onChanged, and the tile changes
 * only when the parent passes that value back. The clock icon and the test id are fixed for the
 * open-only row, so a second use would need them as props.
 */
function _ToggleTile({ label, value, onChanged }: { label: string; value: boolean; onChanged: (v: boolean) => void }) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        marginTop: 10,
        padding: '12px 14px',
        borderRadius: 14,
        background: 'var(--vz-chip-bg, var(--vz-card))',
        cursor: 'pointer',
      }}
    >
      <Icon name="schedule" size={20} color="var(--vz-text-secondary)" />
      <span style={{ flex: 1, fontSize: 15 }}>{label}</span>
      <Switch.Root
        checked={value}
        onCheckedChange={onChanged}
        className="vz-switch"
        aria-label={label}
        data-testid="only-open-switch"
      >
        <Switch.Thumb className="vz-switch__thumb" />
      </Switch.Root>
    </label>
  );
}

/**
 * A selected chip draws the "check" icon, which lives in icons_more.ts. The bare import of
 * './icons_more' above registers it; without that import the icon could come out as an empty box.
 */
function _BrandChip({ brand, selected, onTap }: { brand: StationBrand; selected: boolean; onTap: () => void }) {
  // This colour reaches only the text and tick of a selected chip; its background and border start
  // from brand.color itself. In dark mode the mix is 65 % brand colour and 35 % white, so pure
  // black would become a grey of about 89 per channel.
  const base = argbToCss(brand.color);
  // Dark brand colours (Aral's blue) would vanish on the dark surface; lift them there.
  const color = isDark() ? `color-mix(in srgb, ${base} 65%, white)` : base;
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={selected}
      data-testid={`brand-chip-${brand.key}`}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '5px 10px 5px 5px',
        borderRadius: 12,
        background: selected ? argbAlpha(brand.color, 0.15) : 'var(--vz-card)',
        border: selected ? `1.5px solid ${argbAlpha(brand.color, 0.5)}` : '1px solid var(--vz-border)',
        color: selected ? color : 'var(--vz-text-secondary)',
        fontWeight: selected ? 700 : 500,
        fontSize: 13,
        transition: 'background-color 150ms, border-color 150ms, color 150ms',
      }}
    >
      <BrandLogo brand={brand.name} size={26} radius={6} />
      <span>{brand.name}</span>
      {selected && <Icon name="check" size={16} />}
    </button>
  );
}

/**
 * An unselected tile keeps a transparent 1px border, and the tick box keeps its 22px size when
 * empty, so selecting a method changes colours without shifting the layout.
 */
function _PaymentTile({ method, selected, onTap }: { method: PaymentMethod; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={selected}
      data-testid={`payment-tile-${method.id}`}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px',
        marginTop: 8,
        borderRadius: 12,
        textAlign: 'left',
        background: selected ? 'rgba(0, 230, 118, 0.08)' : 'var(--vz-chip-bg, var(--vz-card))',
        border: `1px solid ${selected ? 'rgba(0, 230, 118, 0.3)' : 'transparent'}`,
      }}
    >
      <span style={{ fontSize: 20, lineHeight: 1 }}>{method.symbol}</span>
      <span style={{ flex: 1, fontSize: 14, fontWeight: selected ? 600 : 400, color: selected ? 'var(--vz-accent-text)' : 'var(--vz-text)' }}>
        {method.label}
      </span>
      <span
        style={{
          width: 22,
          height: 22,
          borderRadius: 6,
          border: `1.5px solid ${selected ? GREEN : 'var(--vz-muted)'}`,
          background: selected ? GREEN : 'transparent',
          color: '#0A0A0F',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected && <Icon name="check" size={16} />}
      </span>
    </button>
  );
}

const linkStyle = { color: 'var(--vz-accent-text)', fontWeight: 600, fontSize: 14, padding: '4px 0' };

/**
 * All edits stay in this component's state, and _apply is the only place that writes them to the
 * store. Closing the sheet in another way therefore leaves the stored filters as they were.
 */
export function FilterSheet() {
  const t = useT();
  // The store is read directly instead of through useAtomValue, so the sheet does not subscribe to
  // the filters. A change made elsewhere while it is open does not disturb the edits, and applying
  // then overwrites that change.
  const store = useStore();
  const { close, activeSnap } = useAppSheet();
  // Working copy: made once when the sheet opens; the holders change only on apply.
  const [selectedBrands, setSelectedBrands] = useState<ReadonlySet<string>>(() => new Set(store.get(brandFilterProvider)));
  const [selectedPayments, setSelectedPayments] = useState<ReadonlySet<string>>(
    () => new Set(store.get(paymentFilterProvider)),
  );
  const [onlyOpen, setOnlyOpen] = useState<boolean>(() => store.get(onlyOpenProvider));
  // Counted from the working copy, so the reset button and the number on the apply button follow
  // each tap before anything is stored. Two brands, one payment method and open-only give 2 + 1 +
  // 1 = 4.
  const count = activeFilterCount(selectedBrands, selectedPayments, onlyOpen);

  // Tests each known key instead of comparing sizes, so a leftover key in the set cannot pass for
  // a full selection. Selecting all brands is not the same state as selecting none: an empty set
  // reads as "all brands" in the summary and adds 0 to the count, while a full one adds one per
  // brand.
  const allBrands = StationBrand.all.every((b) => selectedBrands.has(b.key));
  const allPayments = PAYMENT_METHODS.every((m) => selectedPayments.has(m.id));

  // Returns a new Set because React compares state by reference; changing the old one in place
  // would not trigger a render. From {a, b}, toggling b gives {a} and toggling c gives {a, b, c}.
  // The callers pass it the updater's current value, so two quick taps build on each other.
  const toggle = (set: ReadonlySet<string>, key: string): Set<string> => {
    const next = new Set(set);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    return next;
  };

  // Clears only the working copy and leaves the sheet open; the stored filters stay until apply is
  // pressed. With the count back at 0, the reset button disappears.
  const reset = () => {
    setSelectedBrands(new Set());
    setSelectedPayments(new Set());
    setOnlyOpen(false);
  };

  // The sets are copied again so that the store never shares an object with this component's
  // state. Closing comes last, after all three values are written, so whoever waits for the sheet
  // finds the new filters in the store.
  const _apply = () => {
    store.set(brandFilterProvider, new Set(selectedBrands));
    store.set(paymentFilterProvider, new Set(selectedPayments));
    store.set(onlyOpenProvider, onlyOpen);
    close();
  };

  // The 800 stands in only where there is no window, that is, outside a browser. The height is
  // read on each render, with no listener for resizing.
  const viewport = typeof window === 'undefined' ? 800 : window.innerHeight;
  // Limits the column to the current snap position, which is a fraction of the window height. At
  // 0.85 of 800 that is 680 - 28 = 652 pixels. Without a snap position the value is undefined and
  // the column falls back to 100 %.
  const height = activeSnap !== null ? Math.round(activeSnap * viewport) - 28 : undefined;

  // The title row and the apply bar keep their height, and the part between them takes the rest
  // and scrolls. Its minHeight of 0 matters: a flex child otherwise refuses to shrink below its
  // content and would push the apply bar out of view. The data-vaul-no-drag attribute keeps
  // gestures in the list from dragging the sheet.
  return (
    <div data-testid="filter-sheet" style={{ display: 'flex', flexDirection: 'column', height: height ?? '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px 8px', flex: 'none' }}>
        <div style={{ fontSize: 22, fontWeight: 800 }}>{t('filter_title')}</div>
        {count > 0 && (
          <button type="button" onClick={reset} style={{ color: 'var(--vz-error-text)', fontWeight: 600, fontSize: 14 }} data-testid="filter-reset">
            {t('filter_reset')}
          </button>
        )}
      </div>
      <div className="vz-scroll" style={{ flex: 1, minHeight: 0, padding: '0 20px' }} data-vaul-no-drag="">
        <div>
          <_SectionHeader title={t('filter_options')} />
          <_ToggleTile label={t('filter_only_open')} value={onlyOpen} onChanged={setOnlyOpen} />

          <_SectionHeader
            title={t('filter_stations')}
            action={
              <button
                type="button"
                style={linkStyle}
                data-testid="brands-all-none"
                onClick={() => setSelectedBrands(allBrands ? new Set() : new Set(StationBrand.all.map((b) => b.key)))}
              >
                {allBrands ? t('filter_none') : t('filter_all')}
              </button>
            }
          />
          <div style={{ fontSize: 13, color: 'var(--vz-muted)', margin: '2px 0 10px' }} data-testid="brands-summary">
            {selectedBrands.size === 0 ? t('filter_all_brands') : t('filter_n_selected', { n: selectedBrands.size })}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {StationBrand.all.map((brand) => (
              <_BrandChip
                key={brand.key}
                brand={brand}
                selected={selectedBrands.has(brand.key)}
                onTap={() => setSelectedBrands((s) => toggle(s, brand.key))}
              />
            ))}
          </div>

          <_SectionHeader
            title={t('filter_payments')}
            action={
              <button
                type="button"
                style={linkStyle}
                data-testid="payments-all-none"
                onClick={() => setSelectedPayments(allPayments ? new Set() : new Set(PAYMENT_METHODS.map((m) => m.id)))}
              >
                {allPayments ? t('filter_none') : t('filter_all')}
              </button>
            }
          />
          <div style={{ fontSize: 13, color: 'var(--vz-muted)', margin: '2px 0 4px' }}>
            {selectedPayments.size === 0 ? t('filter_no_filter') : t('filter_n_selected', { n: selectedPayments.size })}
          </div>
          {PAYMENT_METHODS.map((m) => (
            <_PaymentTile
              key={m.id}
              method={m}
              selected={selectedPayments.has(m.id)}
              onTap={() => setSelectedPayments((s) => toggle(s, m.id))}
            />
          ))}
          <div style={{ height: 80 }} />
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          padding: '12px 20px calc(12px + env(safe-area-inset-bottom, 0px))',
          borderTop: '1px solid var(--vz-border)',
          background: 'var(--vz-surface)',
        }}
      >
        <button type="button" className="vz-primary-button" onClick={_apply} data-testid="filter-apply">
          {count === 0 ? t('filter_apply') : t('filter_apply_n', { n: count })}
        </button>
      </div>
    </div>
  );
}

/** Opens the filter sheet (85 % high, draggable between 50 % and 95 %). */
export function openFilterSheet(): Promise<unknown> {
  // The promise carries no filter values, since _apply calls close without an argument; callers
  // read the result from the filter providers.
  return showDraggableSheet(() => <FilterSheet />, { initial: 0.85, min: 0.5, max: 0.95, label: 'Filter' });
}
