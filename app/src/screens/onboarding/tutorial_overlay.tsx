/** The tour's layer: five steps, a tap anywhere goes on, the small skip text ends it. */
import { useState } from 'react';
import fuelSvg from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import navigationSvg from '@material-symbols/svg-400/rounded/navigation.svg?raw';
import psychologySvg from '@material-symbols/svg-400/rounded/psychology.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import { useT, type L10nKey } from '../../i18n';
import { Icon } from '../../widgets/icon';
import './onboarding.css';

export interface TutorialStepData {
  icon: string;
  color: string;
  titleKey: L10nKey;
  descKey: L10nKey;
}

export const TUTORIAL_STEPS: readonly TutorialStepData[] = [
  { icon: fuelSvg, color: 'var(--vz-accent-text)', titleKey: 'tut_welcome_title', descKey: 'tut_welcome_desc' },
  { icon: navigationSvg, color: 'var(--vz-accent-text)', titleKey: 'tut_nav_title', descKey: 'tut_nav_desc' },
  { icon: psychologySvg, color: 'var(--vz-info-text)', titleKey: 'tut_smart_title', descKey: 'tut_smart_desc' },
  { icon: searchSvg, color: '#FF6D00', titleKey: 'tut_search_title', descKey: 'tut_search_desc' },
  { icon: personSvg, color: '#AB47BC', titleKey: 'tut_profile_title', descKey: 'tut_profile_desc' },
];

const ANIMATION_MS = 300;

export function TutorialOverlay({ onComplete }: { onComplete: () => void }) {
  const t = useT();
  const [step, setStep] = useState(0);
  const advance = () => {
    if (step >= TUTORIAL_STEPS.length - 1) onComplete();
    else setStep(step + 1);
  };
  const current = TUTORIAL_STEPS[step]!;
  const last = step === TUTORIAL_STEPS.length - 1;
  return (
    <div
      className="vz-tut"
      role="dialog"
      aria-modal="true"
      aria-label={t(current.titleKey)}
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
        <p className="vz-tut__desc">{t(current.descKey)}</p>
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
        <span
          className="vz-tut__next"
          style={{ borderColor: current.color, color: current.color }}
          data-testid="tutorial-next"
        >
          {last ? t('onb_start') : t('onb_next')}
        </span>
        <button
          type="button"
          className="vz-tut__skip"
          data-testid="tutorial-skip"
          onClick={(e) => {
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
