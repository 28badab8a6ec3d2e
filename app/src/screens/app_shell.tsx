/**
 * The tab frame: five pages kept alive (a hidden tab keeps its state and scroll position) and
 * the bottom navigation. A theme switch rebuilds every page from scratch.
 */
import {
  Suspense,
  memo,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { useAtomValue } from 'jotai';
import { languageProvider, themeModeProvider } from '../providers/settings_provider';
import { setIsDark } from '../theme/app_theme';
import { AppHaptics } from '../frame/app_haptics';
import { useT, type L10nKey } from '../i18n';
import { lazyExport } from '../frame/lazy_modules';
import { AppErrorBoundary } from '../widgets/error_boundary';
import { Icon } from '../widgets/icon';
import type { IconName } from '../widgets/icons';
import { HomeScreen } from './home/home_screen';
import { FeatureTutorial } from './onboarding/feature_tutorial';

interface TabDef {
  labelKey: L10nKey;
  icon: IconName;
  selectedIcon: IconName;
  framed: boolean;
  page: ComponentType | LazyExoticComponent<ComponentType> | null;
  testId: string;
}

const TABS: readonly TabDef[] = [
  {
    labelKey: 'tab_fuel',
    icon: 'gasStation',
    selectedIcon: 'gasStationFill',
    framed: true,
    page: HomeScreen,
    testId: 'tab-fuel',
  },
  {
    labelKey: 'tab_map',
    icon: 'map',
    selectedIcon: 'mapFill',
    framed: false,
    page: lazyExport('../screens/map/map_screen.tsx', 'MapScreen'),
    testId: 'tab-map',
  },
  {
    labelKey: 'tab_dashboard',
    icon: 'barChart',
    selectedIcon: 'barChartFill',
    framed: true,
    page: lazyExport('../screens/dashboard/dashboard_screen.tsx', 'DashboardScreen'),
    testId: 'tab-dashboard',
  },
  {
    labelKey: 'tab_alerts',
    icon: 'notifications',
    selectedIcon: 'notificationsFill',
    framed: true,
    page: lazyExport('../screens/alerts/alerts_screen.tsx', 'AlertsScreen'),
    testId: 'tab-alerts',
  },
  {
    labelKey: 'tab_profile',
    icon: 'person',
    selectedIcon: 'personFill',
    framed: true,
    page: lazyExport('../screens/profile/profile_screen.tsx', 'ProfileScreen'),
    testId: 'tab-profile',
  },
];


/** Centres a page at 600 wide on windows of 720 and more; narrower windows show it unchanged. */
export function _DesktopFrame({ children }: { children: ReactNode }) {
  return (
    <div className="vz-desktop-frame">
      <div className="vz-desktop-frame__inner">{children}</div>
    </div>
  );
}

function _NavItem({
  icon,
  label,
  selected,
  onTap,
  onKeyDown,
  testId,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  onTap: () => void;
  onKeyDown: (e: KeyboardEvent<HTMLButtonElement>) => void;
  testId: string;
}) {
  const color = selected ? 'var(--vz-accent-text)' : 'var(--vz-muted)';
  // Sizes in global.css (.vz-navitem): the labels shrink with the item's width, so all five fit
  // at every text scale on narrow phones.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={label}
      // One Tab stop for the bar (the selected tab); the arrow keys move between the tabs.
      tabIndex={selected ? 0 : -1}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={onKeyDown}
      className="vz-navitem"
    >
      <span
        className="vz-navitem__pill"
        style={{ color, background: selected ? 'rgba(0, 230, 118, 0.1)' : 'transparent' }}
      >
        <Icon name={icon} size={22} />
        <span className="vz-navitem__label" style={{ fontWeight: selected ? 600 : 400 }}>
          {label}
        </span>
      </span>
    </button>
  );
}

/** Shown for a tab whose screen is not part of this build: the title on an empty page. */
function _EmptyTab({ title }: { title: string }) {
  return (
    <div style={{ padding: '20px 16px', paddingTop: 'calc(20px + env(safe-area-inset-top, 0px))' }}>
      <h1 style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>{title}</h1>
    </div>
  );
}

function _PageLoading() {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'var(--vz-accent-text)',
      }}
    >
      <span className="vz-spinner" style={{ width: 24, height: 24 }} />
    </div>
  );
}

/**
 * One tab's page. Memoised on its (constant) tab entry, so switching tabs only flips the
 * panels' `hidden` and does not render every kept-alive page again.
 */
const _TabBody = memo(function _TabBody({ tab }: { tab: TabDef }) {
  const t = useT();
  const Page = tab.page;
  const body = Page ? (
    <Suspense fallback={<_PageLoading />}>
      <Page />
    </Suspense>
  ) : (
    <_EmptyTab title={t(tab.labelKey)} />
  );
  return (
    <AppErrorBoundary>{tab.framed ? <_DesktopFrame>{body}</_DesktopFrame> : body}</AppErrorBoundary>
  );
});

function _Pages({ selected }: { selected: number }) {
  const t = useT();
  // A tab's page is built when it is first selected and then kept alive; the start-up only
  // builds (and downloads) the fuel tab.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  useEffect(() => {
    setVisited((v) => (v.has(selected) ? v : new Set([...v, selected])));
  }, [selected]);
  return (
    <div className="vz-shell__pages">
      {TABS.map((tab, index) => {
        const shown = index === selected;
        if (!shown && !visited.has(index)) return null;
        return (
          <div
            key={index}
            className="vz-shell__page"
            hidden={!shown}
            role="tabpanel"
            aria-label={t(tab.labelKey)}
            data-testid={`${tab.testId}-page`}
          >
            <_TabBody tab={tab} />
          </div>
        );
      })}
    </div>
  );
}

export function AppShell() {
  const themeMode = useAtomValue(themeModeProvider);
  useAtomValue(languageProvider);
  const t = useT();
  const dark = themeMode === 'dark';
  setIsDark(dark);
  const [selected, setSelected] = useState(0);

  const _selectTab = (index: number) => {
    if (index === selected) return;
    void AppHaptics.selection();
    setSelected(index);
  };
  const bar = useRef<HTMLElement>(null);
  const focusTab = (index: number) => bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus();
  // The tabs' keys: arrows (and Home / End) select the neighbouring tab and take focus along.
  const onTabKey = (index: number) => (e: KeyboardEvent<HTMLButtonElement>) => {
    const last = TABS.length - 1;
    const to =
      e.key === 'ArrowRight' ? (index === last ? 0 : index + 1)
      : e.key === 'ArrowLeft' ? (index === 0 ? last : index - 1)
      : e.key === 'Home' ? 0
      : e.key === 'End' ? last
      : null;
    if (to === null) return;
    e.preventDefault();
    _selectTab(to);
    focusTab(to);
  };

  return (
    <FeatureTutorial>
      <div className="vz-shell" data-testid="app-shell">
        {/* First in the page: keyboard users reach the tab bar without passing every card. */}
        <a
          href="#vz-tabbar"
          className="vz-skip-link"
          data-testid="skip-to-tabs"
          onClick={(e) => {
            e.preventDefault();
            focusTab(selected);
          }}
        >
          {t('skip_to_tabs')}
        </a>
        <_Pages key={`tabs_${dark ? 'dark' : 'light'}`} selected={selected} />
        <nav className="vz-navbar" role="tablist" aria-label={t('tab_bar_label')} id="vz-tabbar" ref={bar}>
          {TABS.map((tab, index) => (
            <_NavItem
              key={tab.labelKey}
              icon={tab.icon}
              label={t(tab.labelKey)}
              selected={index === selected}
              onTap={() => _selectTab(index)}
              onKeyDown={onTabKey(index)}
              testId={tab.testId}
            />
          ))}
        </nav>
      </div>
    </FeatureTutorial>
  );
}
