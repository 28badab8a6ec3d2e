/**
 * The legal notice and the privacy notice, pushed from the profile. Their title bars follow the
 * app language; the bodies are German in both, as the notices of a German service are.
 *
 *   pushPage(() => <ImprintScreen />);   pushPage(() => <PrivacyScreen />);
 */
import type { ReactNode } from 'react';
import { AppConfig, brandLogoHost } from '../../config';
import { useT, type L10nKey } from '../../i18n';
import { usePage } from '../../frame/navigator';
import { Icon } from '../../widgets/icon';
import '../auth/forms.css';
import '../../widgets/icons_more';

/** Who runs the service, as the notices name it: deployment settings. */
export const PROVIDER = {
  service: AppConfig.providerName,
  addressLines: AppConfig.providerAddress
    .split('|')
    .map((l) => l.trim())
    .filter((l) => l !== ''),
  email: AppConfig.supportEmail,
  web: AppConfig.website,
} as const;

/**
 * One entry of a notice, as plain data that `_LegalPage` turns into markup. `kind` chooses the
 * component, and with it the role of `body`: a section shows it as the small line under a large
 * heading, a paragraph as running text in which `\n` breaks the line.
 */
export interface LegalBlock {
  kind: 'section' | 'paragraph';
  /**
   * Doubles as the React key in `_LegalPage`, so it has to be unique within one list of blocks,
   * across both kinds.
   */
  title: string;
  /**
   * Plain text, not markup: a tag or a web address written here appears literally and is not
   * clickable.
   */
  body: string;
}

/** Where the brand logos in the lists come from, as the privacy notice tells it. */
export function brandLogoNotice(host: string | null = brandLogoHost()): string {
  // Only `null` selects the first text; any string, even an empty one, goes into the second as the
  // host's name. The default parameter applies when the argument is left out or `undefined`, so
  // passing `null` explicitly yields the server wording whatever the configuration says.
  return host === null
    ? '• Markenlogos: kommen vom Server des Dienstes. Er holt jedes Logo einmal beim Logodienst ab und speichert es; dabei werden keine Daten von dir weitergegeben.'
    : `• Markenlogos: werden beim Logodienst ${host} geladen. Dabei erfährt dieser Dienst deine IP-Adresse und, welche Marken in deiner Liste stehen.`;
}

/**
 * These two helpers are `const` arrow functions and the lists below call them while the module
 * loads, so they must stay above those lists; moved below, the first call would throw a
 * ReferenceError.
 */
const section = (title: string, body: string): LegalBlock => ({ kind: 'section', title, body });
const paragraph = (title: string, body: string): LegalBlock => ({ kind: 'paragraph', title, body });

/**
 * Built once, when the module loads, from the `PROVIDER` values of that moment. The provider
 * paragraph puts the service name first and then each address line on its own row: an address
 * setting of `Street 1 | 12345 Town` gives three rows, and an empty setting leaves just the name,
 * because blank parts were filtered out before. In the list of data sources the entries are joined
 * with `\n\n`, which shows as an empty line between bullets.
 */
export const IMPRINT_BLOCKS: readonly LegalBlock[] = [
  section('Impressum', 'Angaben gemäß § 5 TMG'),
  paragraph('Anbieter', [PROVIDER.service, ...PROVIDER.addressLines].join('\n')),
  paragraph('Kontakt', `E-Mail: ${PROVIDER.email}\nWebsite: ${PROVIDER.web}`),
  paragraph(
    'Haftungsausschluss',
    'Die angezeigten Kraftstoffpreise stammen von der Markttransparenzstelle für Kraftstoffe (MTS-K), für Österreich von der E-Control und für Frankreich vom französischen Wirtschaftsministerium (prix-carburants), und werden laufend abgerufen. In Österreich werden nur die Preise der günstigsten Tankstellen veröffentlicht. Für die Richtigkeit und Aktualität der Preise übernehmen wir keine Gewähr. Die Nutzung der App erfolgt auf eigene Verantwortung.',
  ),
  paragraph(
    'Urheberrecht',
    ' Preisdaten: © Markttransparenzstelle für Kraftstoffe, Lizenz: CC BY 4.0\nPreisdaten Österreich: © E-Control (Spritpreisrechner)\nPreisdaten Frankreich: Ministère de l’Économie (prix-carburants.gouv.fr), Licence Ouverte 2.0\nKartendaten: © OpenStreetMap Contributors\nLadestationen: © OpenChargeMap',
  ),
  // The services whose data the app shows, with the credit each asks for.
  paragraph(
    'Datenquellen',
    [
      '• Kraftstoffpreise Deutschland: Markttransparenzstelle für Kraftstoffe (MTS-K) über Tankerkönig (creativecommons.tankerkoenig.de), Live-Preise unter der Lizenz CC BY 4.0. Die historische Preis-Sammlung von Tankerkönig steht unter CC BY-NC-SA 4.0 (nicht kommerziell; kommerzielle Nutzung braucht eine eigene Lizenz des Herausgebers).',
      '• Kraftstoffpreise Österreich: E-Control, Spritpreisrechner (e-control.at). Veröffentlicht werden nur die Preise der günstigsten Tankstellen; Preise ohne Zeitangabe gelten ab ihrem Abruf.',
      '• Kraftstoffpreise Frankreich: « Prix des carburants en France », Ministère de l’Économie (prix-carburants.gouv.fr), Licence Ouverte / Open Licence 2.0 (etalab.gouv.fr/licence-ouverte-open-licence). Tankstellennamen werden aus der Adresse gebildet; der Datensatz nennt keine Namen oder Marken.',
      '• Ladestationen: © OpenChargeMap contributors (openchargemap.org)',
      '• Ortssuche: Nominatim, © OpenStreetMap contributors (openstreetmap.org/copyright), ODbL',
      '• Kartenkacheln: © OpenStreetMap contributors © CARTO (carto.com/attributions)',
    ].join('\n\n'),
  ),
];

/**
 * Also built once at load, so `brandLogoNotice()` runs a single time and its wording stays fixed
 * until the app is loaded again. The numbers in the titles are typed by hand: inserting or moving
 * a paragraph means renumbering the ones after it. Most bullet lists are joined with `\n\n`, but
 * the one on rights uses a single `\n` plus an empty entry, so its bullets sit close together and
 * one blank line separates them from the contact row.
 */
export const PRIVACY_BLOCKS: readonly LegalBlock[] = [
  section('Datenschutzerklärung', 'Stand: April 2026'),
  paragraph('Verantwortlicher', `${PROVIDER.service}\n${PROVIDER.email}`),
  paragraph(
    '1. Erhebung und Verarbeitung personenbezogener Daten',
    [
      'Bei der Nutzung der Vanzora App werden folgende Daten verarbeitet:',
      '• Standortdaten: dein aktueller Standort wird nur für die Suche nach Tankstellen in deiner Nähe an den Server geschickt und dort nicht gespeichert. Gespeichert werden nur Orte, die du selbst festlegst, solange du angemeldet bist: deine Heimatadresse (für Empfehlungen in deiner Gegend), Start und Ziel deiner Pendelstrecken (für Tankstellen auf dem Weg), der Mittelpunkt und Radius jedes Preisalarms (um zu prüfen, ob ein Preis in diesem Gebiet dein Ziel unterschreitet) und bei Tankvorgängen der Ort der Tankstelle. Du kannst sie jederzeit ändern oder mit deinem Account löschen. Ortsnamen, die du suchst, gehen an den Ortssuchdienst Nominatim.',
      '• Kontodaten: bei der Registrierung deine E-Mail-Adresse und ein verschlüsselter Passwort-Hash. Dein Passwort wird nie im Klartext gespeichert.',
      '• Fahrzeugdaten: Marke, Modell und Verbrauch, für personalisierte Empfehlungen.',
      '• Tankvorgänge: Mengen, Preise und Kilometerstände, gespeichert für die Verbrauchsberechnung und die Ersparnis-Übersicht.',
      brandLogoNotice(),
    ].join('\n\n'),
  ),
  paragraph(
    '2. Datenquellen',
    [
      '• Tankstellenpreise Deutschland: Markttransparenzstelle für Kraftstoffe (MTS-K) über die Tankerkönig API (CC BY 4.0)',
      '• Tankstellenpreise Österreich: E-Control Spritpreisrechner',
      '• Tankstellenpreise Frankreich: prix-carburants, Ministère de l’Économie (Licence Ouverte 2.0)',
      '• Ladestationen: OpenChargeMap (Open Data)',
      '• Kartendaten: OpenStreetMap / CARTO',
      '• Geocoding: Nominatim (OpenStreetMap)',
    ].join('\n\n'),
  ),
  paragraph(
    '3. Datenspeicherung',
    'Deine Daten werden auf dem Server des Dienstes in Deutschland gespeichert. Preisdaten werden anonymisiert für Statistiken gespeichert. Deine personenbezogenen Daten kannst du jederzeit auf Anfrage löschen lassen – oder selbst im Profil unter „Account löschen“.',
  ),
  paragraph(
    '4. Cookies und Tracking',
    'Die App verwendet keine Cookies. Nur wenn du anonyme Nutzungsstatistiken einschaltest, werden anonymisierte Nutzungsdaten erhoben (Opt-in). Es werden keine Daten an Werbetreibende weitergegeben.',
  ),
  paragraph(
    '5. Deine Rechte',
    [
      '• Auskunft über deine gespeicherten Daten',
      '• Berichtigung falscher Daten',
      '• Löschung deiner Daten',
      '• Widerruf deiner Einwilligung',
      '',
      `Kontakt: ${PROVIDER.email}`,
    ].join('\n'),
  ),
  paragraph(
    '6. Änderungen',
    'Wir behalten uns vor, diese Datenschutzerklärung anzupassen. Die aktuelle Version ist immer in der App verfügbar.',
  ),
];

/**
 * Renders an `h2`, between the page's `h1` and the `h3` of each paragraph, which keeps the heading
 * order intact for screen readers.
 */
function _Section({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="vz-legal-block">
      <h2 style={{ margin: 0, fontSize: 24, fontWeight: 800 }}>{title}</h2>
      <div style={{ marginTop: 4, fontSize: 13, color: 'var(--vz-muted)' }}>{subtitle}</div>
    </div>
  );
}

/**
 * The body depends on `whiteSpace: 'pre-line'`: it keeps the `\n` characters the blocks are joined
 * with, while long lines still wrap and runs of spaces collapse. With the default white-space
 * handling, address rows and bullets would flow together into one block of text.
 */
function _Paragraph({ heading, body }: { heading: string; body: string }) {
  return (
    <div className="vz-legal-block">
      <h3 style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>{heading}</h3>
      <div
        style={{
          marginTop: 6,
          fontSize: 14,
          lineHeight: 1.6,
          color: 'var(--vz-text-secondary)',
          whiteSpace: 'pre-line',
        }}
      >
        {body}
      </div>
    </div>
  );
}

/**
 * The frame shared by both notices: a bar with the back button, and below it a region that scrolls
 * on its own. Only the title, the blocks and the test id differ between the callers.
 */
function _LegalPage({
  titleKey,
  blocks,
  testId,
}: {
  /**
   * Translated twice, for the visible heading and as the accessible name of the scrolling region,
   * so the two match. The blocks, by contrast, are shown as they are, without translation.
   */
  titleKey: L10nKey;
  blocks: readonly LegalBlock[];
  testId: string;
}) {
  const t = useT();
  // `pop` comes from the page context, so this component belongs inside a page opened through the
  // navigator. The click handler wraps it as `() => pop()` so that the click event is not passed
  // on as an argument.
  const { pop } = usePage();
  // Keeps the order of the list. A section's `body` becomes the `subtitle`; everything else is
  // drawn as a paragraph, so a new `kind` would end up there too until it gets its own branch.
  const body: ReactNode[] = blocks.map((b) =>
    b.kind === 'section' ? (
      <_Section key={b.title} title={b.title} subtitle={b.body} />
    ) : (
      <_Paragraph key={b.title} heading={b.title} body={b.body} />
    ),
  );
  return (
    <div className="vz-form-page" data-testid={testId}>
      <header className="vz-form-appbar">
        <button type="button" className="vz-icon-button" aria-label={t('nav_back')} onClick={() => pop()}>
          <Icon name="arrowBack" size={24} />
        </button>
        <h1 className="vz-form-appbar__title">{t(titleKey)}</h1>
      </header>
      {/* Focusable, so the text scrolls with the keyboard too. */}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 20 }} tabIndex={0} role="region" aria-label={t(titleKey)}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 20,
            maxWidth: 680,
            margin: '0 auto',
          }}
        >
          {body}
        </div>
        <div style={{ height: 40 }} />
      </div>
    </div>
  );
}

export function ImprintScreen() {
  return <_LegalPage titleKey="imprint" blocks={IMPRINT_BLOCKS} testId="imprint-screen" />;
}

export function PrivacyScreen() {
  return <_LegalPage titleKey="privacy" blocks={PRIVACY_BLOCKS} testId="privacy-screen" />;
}
