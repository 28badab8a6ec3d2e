/**
 * The tour's layer: five steps, a tap anywhere goes on, the small skip text ends it. It holds
 * the keyboard while shown: focus starts on "Weiter", Tab cycles between it and "Überspringen",
 * Escape skips, and afterwards focus goes to the page below rather than to nowhere.
 */
import { useEffect, useRef, useState } from 'react';
import fuelSvg from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import navigationSvg from '@material-symbols/svg-400/rounded/navigation.svg?raw';
import psychologySvg from '@material-symbols/svg-400/rounded/psychology.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import { useFocusTrap } from '../../frame/focus_trap';
import { useT, type L10nKey } from '../../i18n';
import { Icon } from '../../widgets/icon';
import './onboarding.css';

/**
 * Holds translation keys rather than finished texts, so the overlay resolves them through `t` on
 * each render and a step follows the language in use.
 */
export interface TutorialStepData {
  icon: string;
  /**
   * Any CSS colour works, a custom property as well as a hex value: it goes unchanged into
   * `color`, `borderColor`, the active dot's background and the badge's `color-mix`.
   */
  color: string;
  titleKey: L10nKey;
  descKey: L10nKey;
}

/**
 * The order here is the order of the tour. A new entry gets its dot and its turn without further
 * changes, but its `titleKey` must be unique, as it is also the React key of the dot. The list
 * must not be empty, because entry 0 is read on the first render.
 */
export const TUTORIAL_STEPS: readonly TutorialStepData[] = [
  { icon: fuelSvg, color: 'var(--vz-accent-text)', titleKey: 'tut_welcome_title', descKey: 'tut_welcome_desc' },
  { icon: navigationSvg, color: 'var(--vz-accent-text)', titleKey: 'tut_nav_title', descKey: 'tut_nav_desc' },
  { icon: psychologySvg, color: 'var(--vz-info-text)', titleKey: 'tut_smart_title', descKey: 'tut_smart_desc' },
  { icon: searchSvg, color: '#FF6D00', titleKey: 'tut_search_title', descKey: 'tut_search_desc' },
  { icon: personSvg, color: '#AB47BC', titleKey: 'tut_profile_title', descKey: 'tut_profile_desc' },
];

/**
 * Used by the dots only: the one being left shrinks from 24 to 8 pixels while the next one grows
 * from 8 to 24 over this time.
 */
const ANIMATION_MS = 300;

/**
 * The overlay does not hide itself. Finishing, skipping and Escape all end in `onComplete`, and
 * the parent has to stop rendering it there.
 */
export function TutorialOverlay({ onComplete }: { onComplete: () => void }) {
  const t = useT();
  const [step, setStep] = useState(0);
  // With five entries `step` runs from 0 to 4: at 3 the test 3 >= 4 fails and the step becomes 4,
  // while at 4 `onComplete` is called and the step stays where it is.
  const advance = () => {
    if (step >= TUTORIAL_STEPS.length - 1) onComplete();
    else setStep(step + 1);
  };
  // The assertion holds because `step` starts at 0 and `advance` raises it only while it is below
  // the last index.
  const current = TUTORIAL_STEPS[step]!;
  const last = step === TUTORIAL_STEPS.length - 1;
  const root = useRef<HTMLDivElement>(null);
  const next = useRef<HTMLButtonElement>(null);
  useFocusTrap(root, { onEscape: onComplete });
  // Runs once after mounting. The button stays the same element from step to step, so it keeps the
  // focus while its text changes and Enter can be pressed repeatedly.
  useEffect(() => {
    next.current?.focus({ preventScroll: true });
  }, []);
  // On the first start nothing had focus before the tour: hand it to the page's start (the skip
  // link) instead of leaving it on the body.
  useEffect(
    () => () => {
      // Waits a frame so that whatever replaces the tour can take the focus first; the check below
      // then sees the settled state.
      requestAnimationFrame(() => {
        // An element other than the body already has the focus, so it is left there.
        if (document.activeElement && document.activeElement !== document.body) return;
        document.querySelector<HTMLElement>('[data-testid="skip-to-tabs"]')?.focus({ preventScroll: true });
      });
    },
    [],
  );
  return (
    <div
      ref={root}
      tabIndex={-1}
      className="vz-tut"
      role="dialog"
      aria-modal="true"
      aria-label={t(current.titleKey)}
      aria-describedby="vz-tut-desc"
      data-testid="feature-tutorial"
      data-step={step}
      onClick={advance}
    >
      <div className="vz-tut__content">
        <span
          className="vz-tut__badge"
          style={{
            color: current.color,
            borderColor: current.color,
            background: `color-mix(in srgb, ${current.color} 15%, transparent)`,
          }}
        >
          <Icon svg={current.icon} size={52} />
        </span>
        <h2 className="vz-tut__title">{t(current.titleKey)}</h2>
        <p className="vz-tut__desc" id="vz-tut-desc">
          {t(current.descKey)}
        </p>
        <div className="vz-tut__dots" aria-hidden="true">
          {TUTORIAL_STEPS.map((s, i) => (
            <span
              key={s.titleKey}
              className="vz-tut__dot"
              style={{
                width: i === step ? 24 : 8,
                background: i === step ? current.color : 'rgba(255, 255, 255, 0.24)',
                transition: `width ${ANIMATION_MS}ms, background-color ${ANIMATION_MS}ms`,
              }}
            />
          ))}
        </div>
        <button
          ref={next}
          type="button"
          className="vz-tut__next"
          style={{ borderColor: current.color, color: current.color }}
          data-testid="tutorial-next"
          onClick={(e) => {
            // Without this the click would also reach the root's `onClick`. Midway that is
            // harmless, since both calls would set the same `step + 1`, but on the last step
            // `onComplete` would run twice.
            e.stopPropagation();
            advance();
          }}
        >
          {last ? t('onb_start') : t('onb_next')}
        </button>
        <button
          type="button"
          className="vz-tut__skip"
          data-testid="tutorial-skip"
          onClick={(e) => {
            // Keeps the root's `advance` from running as well, which would move on a step, or call
            // `onComplete` a second time on the last one.
            e.stopPropagation();
            onComplete();
          }}
        >
          {t('onb_skip')}
        </button>
      </div>
    </div>
  );
}
