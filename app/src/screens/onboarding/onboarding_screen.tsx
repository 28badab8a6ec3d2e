/**
 * The welcome pages for an account that has not finished onboarding. Finishing or skipping
 * marks the account as onboarded; the root then shows the tabs by itself.
 */
import { useEffect, useRef, useState } from 'react';
import fuelSvg from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import psychologySvg from '@material-symbols/svg-400/rounded/psychology.svg?raw';
import savingsSvg from '@material-symbols/svg-400/rounded/savings.svg?raw';
import { useAuthNotifier } from '../../providers/auth_provider';
import { useT, type L10nKey } from '../../i18n';
import { Icon } from '../../widgets/icon';
// Its buttons use the shared form styles: loaded with this page, not only with the sign-in screen.
import '../auth/forms.css';
import './onboarding.css';

/**
 * Builds a horizontal pager of welcome pages with a row of dots and one main button under it. The
 * page list drives it all: the pager, the dots and the last index come from it, so a new entry
 * needs no other change here. The current index has two sources, scroll events from the pager and
 * taps on the button, and a ref holding the tap's target keeps them from fighting while a smooth
 * scroll runs. Skipping, or tapping the button on the last page, calls completeOnboarding on the
 * auth notifier; nothing here navigates away.
 */
export interface OnboardingPageData {
  icon: string;
  color: string;
  titleKey: L10nKey;
  subtitleKey: L10nKey;
}

/**
 * The array order is the swipe order. The title key doubles as the React key of both page and dot,
 * so two entries must not share one.
 */
export const ONBOARDING_PAGES: readonly OnboardingPageData[] = [
  {
    icon: fuelSvg,
    color: 'var(--vz-accent-text)',
    titleKey: 'onb_welcome_title',
    subtitleKey: 'onb_welcome_sub',
  },
  {
    icon: psychologySvg,
    color: 'var(--vz-info-text)',
    titleKey: 'onb_smart_title',
    subtitleKey: 'onb_smart_sub',
  },
  { icon: savingsSvg, color: '#FF6D00', titleKey: 'onb_save_title', subtitleKey: 'onb_save_sub' },
];

/**
 * Used for the dots' width and colour transition, not for the pager, whose smooth scroll is timed
 * by the browser.
 */
const ANIMATION_MS = 300;

function _OnboardingPage({ page }: { page: OnboardingPageData }) {
  const t = useT();
  return (
    <section className="vz-onb__page" data-testid="onboarding-page">
      <span
        className="vz-onb__badge"
        style={{
          background: `color-mix(in srgb, ${page.color} 15%, transparent)`,
          color: page.color,
        }}
      >
        <Icon svg={page.icon} size={64} />
      </span>
      <h1 className="vz-onb__title">{t(page.titleKey)}</h1>
      <p className="vz-onb__subtitle">{t(page.subtitleKey)}</p>
    </section>
  );
}

export function OnboardingScreen() {
  const t = useT();
  const auth = useAuthNotifier();
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // The page a tap on the button scrolls to; until the pager gets there, its scroll events
  // (still near the page it left) must not pull the index back.
  const scrollTarget = useRef<number | null>(null);
  const last = ONBOARDING_PAGES.length - 1;

  // A swipe moves the pager; the page index follows the nearest page.
  useEffect(() => {
    // Captured once, so the cleanup removes the listeners from the same element they were added
    // to.
    const el = pager.current;
    if (!el) return;
    const onScroll = () => {
      // A pager without layout reports width 0, and 0 / 0 would make the index NaN; dividing by 1
      // avoids that.
      const width = el.clientWidth || 1;
      // Rounding switches at the halfway point: at width 400, scrollLeft 190 gives 0 and 210 gives
      // 1. The clamp keeps an overscroll bounce inside 0 to last.
      const next = Math.max(0, Math.min(last, Math.round(el.scrollLeft / width)));
      if (scrollTarget.current !== null) {
        // After a tap from page 0 the target is 1, so events that still round to 0 are dropped;
        // the first one that rounds to 1 clears the target and scrolling drives the index again.
        if (next !== scrollTarget.current) return;
        scrollTarget.current = null;
      }
      setIndex(next);
    };
    // A swipe takes over from a tap's scroll.
    const onTouch = () => {
      scrollTarget.current = null;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouch, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouch);
    };
  }, [last]);

  const finish = () => void auth.completeOnboarding();

  // Works from the index, not the scroll position, so a second quick tap during the animation aims
  // one page further.
  const next = () => {
    if (index >= last) {
      finish();
      return;
    }
    const target = index + 1;
    // Has to be set before scrollTo, or the first scroll events would find no target and put the
    // index back to the old page.
    scrollTarget.current = target;
    setIndex(target);
    const el = pager.current;
    el?.scrollTo({ left: target * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className="vz-onb" data-testid="onboarding-screen">
      <div className="vz-onb__top">
        <button
          type="button"
          className="vz-text-button vz-text-button--muted"
          onClick={finish}
          data-testid="onboarding-skip"
        >
          {t('onb_skip')}
        </button>
      </div>
      <div className="vz-onb__pager" ref={pager} tabIndex={0}>
        {ONBOARDING_PAGES.map((p) => (
          <_OnboardingPage key={p.titleKey} page={p} />
        ))}
      </div>
      <div className="vz-onb__dots" aria-hidden="true">
        {ONBOARDING_PAGES.map((p, i) => (
          <span
            key={p.titleKey}
            className="vz-onb__dot"
            data-current={i === index}
            style={{
              width: i === index ? 24 : 8,
              transition: `width ${ANIMATION_MS}ms, background-color ${ANIMATION_MS}ms`,
            }}
          />
        ))}
      </div>
      <div className="vz-onb__bottom">
        <button
          type="button"
          className="vz-button vz-button--primary vz-button--block"
          onClick={next}
          data-testid="onboarding-next"
        >
          {index >= last ? t('onb_start') : t('onb_next')}
        </button>
      </div>
    </div>
  );
}
