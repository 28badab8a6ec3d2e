/*
 * Renders the station card and the brand logo into a test document and checks what a user sees,
 * taps and hears; the price split and the relative time are also called directly as plain
 * functions. `station` builds the data, with a test overriding single fields, and `card` renders
 * it and hands back the two callbacks as mocks. The components are rendered without a jotai
 * provider, so they read the language from the default store, which the tests share and which is
 * put back to German before each one. A test that wants another language sets it before rendering.
 * Tests that render more than once clean up in between, because the single-element queries throw
 * on two matches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { getDefaultStore } from 'jotai';
import { FuelType, Station, StationPrices } from '../../src/models/station';
import { AppLanguage, languageProvider } from '../../src/providers/settings_provider';
import { SmartVerdict, StationWithSmart } from '../../src/services/smart_calc_service';
import { FakeHaptics, setHaptics } from '../../src/platform/haptics';
import { L10n, type L10nKey } from '../../src/i18n';
import { BrandLogo, StationCard, _formatUpdateTime, splitPrice } from '../../src/widgets/station_card';

afterEach(cleanup);
beforeEach(() => getDefaultStore().set(languageProvider, AppLanguage.de));

/**
 * Looks expected texts up in the German table instead of spelling them out, so rewording a
 * translation does not break the time tests. It also serves as the translate function that
 * `_formatUpdateTime` takes as its second argument.
 */
const de = (key: L10nKey, v?: Record<string, string | number>) => L10n.fill(L10n.t(key, AppLanguage.de), v ?? {});

/**
 * An open station with all three reported prices. `init` is spread last and replaces whole fields:
 * passing `prices` with only `e5` leaves no E10 or diesel price behind from the defaults.
 */
function station(init: Partial<ConstructorParameters<typeof Station>[0]> = {}): Station {
  return new Station({
    id: 's1',
    name: 'Tankstelle am Markt',
    brand: 'ARAL',
    street: 'Hauptstraße',
    houseNumber: '1',
    postCode: '10115',
    place: 'Berlin',
    isOpen: true,
    distance: 1.25,
    prices: new StationPrices({ e5: 1.799, e10: 1.739, diesel: 1.659 }),
    ...init,
  });
}

/**
 * Without a `smart` argument the station is wrapped as no reference and without a verdict, which
 * is the case where no chip appears. The default uses `s`, so the wrapped station and the
 * displayed one are the same object.
 */
function card(s: Station, fuel = FuelType.e5, smart = new StationWithSmart(s, false)) {
  const onTap = vi.fn();
  const onFav = vi.fn();
  render(
    <StationCard station={s} fuelType={fuel} isBest={false} isFavorite={false} smart={smart} lastUpdate={null} onTap={onTap} onFavoriteToggle={onFav} />,
  );
  return { onTap, onFav };
}

describe('price figure', () => {
  // The price is rounded to three decimals before it is cut up, so a carry reaches the larger
  // digits: 1.7995 becomes 1.800 and gives "80" and "0", not "79" and a stray digit. Trailing
  // zeros are kept, as in 2.0 giving "00" and "0".
  it.each([
    [1.799, '1', '79', '9'],
    [2.0, '2', '00', '0'],
    [1.7995, '1', '80', '0'],
    [12.5, '12', '50', '0'],
  ])('%s splits into %s.%s and a small %s', (price, whole, firstTwo, third) => {
    expect(splitPrice(price)).toEqual({ whole, firstTwo, third });
  });

  it('shows Super Plus as E5 + 0.10 with the estimate mark, an alternative fuel as "--" with it', () => {
    card(station({ prices: new StationPrices({ e5: 1.789 }) }), FuelType.superPlus);
    expect(screen.getByTestId('price').getAttribute('data-price')).toBe('1.889');
    expect(screen.getByTestId('estimated')).toHaveTextContent('~geschätzt');
    cleanup();
    // The default station has E5, E10 and diesel prices, yet none of them stands in for LPG. With
    // no figure there is nothing to compute a cost per kilometre from, so that line is absent
    // rather than zero.
    card(station(), FuelType.lpg);
    expect(screen.getByTestId('price')).toHaveTextContent('--');
    expect(screen.getByTestId('estimated')).toBeInTheDocument();
    expect(screen.queryByTestId('cost-per-km')).toBeNull();
  });

  it('shows the cost per kilometre at 7.5 L/100 km', () => {
    card(station());
    // 1.799 × 7.5 / 100 = 0.134925
    expect(screen.getByTestId('cost-per-km')).toHaveTextContent('0.13€/km');
  });
});

describe('relative update time', () => {
  // A fixed clock passed as the third argument, so the ages below are exact and the result does
  // not depend on when the test runs.
  const now = 1_700_000_000_000;
  // Units are cut down, not rounded: 5 min 30 s is still 5 minutes and 23 h 59 min still 23 hours.
  // The other rows sit on the edges, where 59 s is "just now", 60 min is already 1 hour and 24 h
  // is already 1 day.
  it.each([
    [59 * 1000, de('just_now')],
    [5 * 60 * 1000 + 30_000, de('minutes_ago', { n: 5 })],
    [60 * 60 * 1000, de('hours_ago', { n: 1 })],
    [23 * 3600 * 1000 + 59 * 60 * 1000, de('hours_ago', { n: 23 })],
    [24 * 3600 * 1000, de('days_ago', { n: 1 })],
  ])('age %d ms → %s', (age, text) => {
    expect(_formatUpdateTime(now - age, de, now)).toBe(text);
  });
});

describe('title and logo', () => {
  it('a station without brand shows its name and the coloured first letter of its name', () => {
    card(station({ brand: '' }));
    expect(screen.getByTestId('station-title')).toHaveTextContent('Tankstelle am Markt');
    const logo = screen.getByTestId('fallback-logo');
    expect(logo).toHaveTextContent('T');
    expect(logo.style.background).not.toMatch(/muted/);
    cleanup();
    // The same name keeps its tone; a name that starts with a digit or a quote still has a letter.
    render(<BrandLogo brand="" name="Tankstelle am Markt" size={22} radius={5} />);
    // `logo` was removed from the document by the cleanup, but the reference still carries its
    // inline style, so the two renders can be compared. Equal tones show that the colour follows
    // from the name and not from the render.
    expect(screen.getByTestId('fallback-logo').style.background).toBe(logo.style.background);
    cleanup();
    // The opening quote and the space are skipped, and the first letter or digit, here "2", is
    // taken.
    render(<BrandLogo brand="" name="« 24 » Strasbourg, Rue du Rhin" size={22} radius={5} />);
    expect(screen.getByTestId('fallback-logo')).toHaveTextContent('2');
    cleanup();
    // Nothing to take a letter from: the neutral square stays.
    render(<BrandLogo brand="" size={22} radius={5} />);
    expect(screen.getByTestId('fallback-logo')).toHaveTextContent('?');
  });

  it('an unknown brand shows its first letter upper-cased; a known one its initial while the logo loads', () => {
    render(<BrandLogo brand="quick tank" size={22} radius={5} />);
    expect(screen.getByTestId('fallback-logo')).toHaveTextContent('Q');
    cleanup();
    render(<BrandLogo brand="Shell Express" size={22} radius={5} />);
    const logo = screen.getByTestId('fallback-logo');
    expect(logo).toHaveTextContent('S');
    // A DOM may give the colour back as written or converted to `rgb()`, so both spellings of the
    // same value are accepted: FF is 255, D5 is 213 and 00 is 0.
    expect(logo.style.background).toMatch(/#FFD500|rgb\(255, 213, 0\)/i);
  });
});

describe('smart chip', () => {
  // The numbers agree with each other: an advantage of 2.2 less a detour cost of 0.2 leaves net
  // savings of 2. The verdict is handed in separately, so these figures do not choose the chip
  // text.
  const figures = { netSavings: 2, detourKm: 1, detourMinutes: 1, detourCost: 0.2, priceAdvantage: 2.2 };
  // The rows fix the precedence. Being the reference wins over being closed, and being closed wins
  // over a verdict, so a closed station is never advertised as worth the trip. Only an open
  // station that is not the reference shows its verdict.
  it.each([
    ['closed reference keeps its verdict', { isOpen: false }, true, null, 'Nächste'],
    ['closed station with a verdict says closed', { isOpen: false }, false, SmartVerdict.worthIt, 'Aktuell geschlossen'],
    ['open worth-it', { isOpen: true }, false, SmartVerdict.worthIt, 'Lohnt sich'],
    ['open borderline', { isOpen: true }, false, SmartVerdict.borderline, 'Knapp'],
  ] as const)('%s', (_name, init, isRef, verdict, text) => {
    const s = station(init);
    const smart = new StationWithSmart(s, isRef, verdict ? { verdict, ...figures } : undefined);
    card(s, FuelType.e5, smart);
    expect(screen.getByTestId('smart-hint')).toHaveTextContent(text);
  });

  it('no verdict and no reference: no chip', () => {
    card(station());
    expect(screen.queryByTestId('smart-hint')).toBeNull();
  });
});

describe('taps', () => {
  it('the card gives a selection haptic and opens; the heart only toggles the favourite', () => {
    const haptics = new FakeHaptics();
    setHaptics(haptics);
    const { onTap, onFav } = card(station());
    // The heart comes first so that `onTap` can be checked at zero before the card itself is
    // clicked. The haptic list is compared after both clicks: a single entry means the heart added
    // no selection haptic of its own.
    fireEvent.click(screen.getByTestId('favorite-toggle'));
    expect(onFav).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('station-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual(['selection']);
  });

  it('names the heart button in the current language', () => {
    getDefaultStore().set(languageProvider, AppLanguage.en);
    card(station());
    expect(screen.getByTestId('favorite-toggle')).toHaveAttribute('aria-label', 'Add to favorites');
  });
});

describe('stations abroad', () => {
  // Apart from the prices, which are empty in all rows, only the id and the fuel vary. The note
  // therefore depends on the `at-` prefix of the id together with a fuel that has a published
  // price; the French id and the plain UUID show just "--".
  it.each([
    // Austria publishes only the cheapest prices: a missing one says so.
    ['at-1354897', FuelType.diesel, 'Preis nicht veröffentlicht'],
    ['fr-67000002', FuelType.diesel, null],
    ['00000000-0000-4000-a000-000000000001', FuelType.diesel, null],
    // An estimate or an alternative fuel is not a missing published price.
    ['at-1354897', FuelType.lpg, null],
  ])('%s without a %s price: %s', (id, fuel, text) => {
    card(station({ id, prices: new StationPrices({}) }), fuel);
    expect(screen.getByTestId('price')).toHaveTextContent('--');
    if (text) expect(screen.getByTestId('price-not-published')).toHaveTextContent(text);
    else expect(screen.queryByTestId('price-not-published')).toBeNull();
  });

  it('shows a published Austrian price as any other', () => {
    card(station({ id: 'at-1354895', prices: new StationPrices({ diesel: 1.519 }) }), FuelType.diesel);
    expect(screen.getByTestId('price')).toHaveAttribute('data-price', '1.519');
    expect(screen.queryByTestId('price-not-published')).toBeNull();
  });
});

describe('what a screen reader hears', () => {
  // The test DOM puts a space between the title and the hidden rest; browsers join inline runs.
  const nameOf = (el: HTMLElement) => {
    // The pattern requires the title to be followed by a comma, which keeps the heart button out
    // of the match. Finding the same element by role and by test id ties the spoken name to the
    // button that opens the station.
    const button = screen.getByRole('button', { name: /^ARAL ?, / });
    expect(button).toBe(el);
    return (button.textContent ?? '').replace(/ ,/g, ',');
  };

  // The third decimal is spoken as a raised digit after two normal ones, so 1.749 reads "1,74⁹"
  // and 2.0 reads "2,00⁰". The decimal mark follows the language, and a null price becomes a
  // phrase instead of a number.
  it.each([
    [AppLanguage.de, 1.749, '1,74⁹ Euro pro Liter'],
    [AppLanguage.en, 1.749, '1.74⁹ euros per litre'],
    [AppLanguage.de, 2.0, '2,00⁰ Euro pro Liter'],
    [AppLanguage.de, null, 'Kein Preis'],
    [AppLanguage.en, null, 'No price'],
  ])('%s: the price %s is spoken as "%s"', (language, price, spoken) => {
    getDefaultStore().set(languageProvider, language);
    card(station({ prices: new StationPrices({ e5: price }) }));
    // The open button speaks it after the title; the figure itself is not read twice.
    expect(nameOf(screen.getByTestId('station-open'))).toMatch(new RegExp(`^ARAL, ${spoken}, `));
    expect(screen.getByTestId('price')).toHaveAttribute('aria-hidden', 'true');
  });

  // The first two rows have only E5, so 1.789 + 0.10 gives 1.889 and the word for an estimate
  // follows. The third goes through `Station.fromJson`, which reads the `fuels` list, and its
  // reported 1.969 wins over that sum. The distance of 1.25 km is rounded to 1.3 and keeps its
  // point in German too.
  it.each([
    [AppLanguage.de, new StationPrices({ e5: 1.789 }), 'ARAL, 1,88⁹ Euro pro Liter, geschätzt, 1.3 km, Geöffnet'],
    [AppLanguage.en, new StationPrices({ e5: 1.789 }), 'ARAL, 1.88⁹ euros per litre, estimated, 1.3 km, Open'],
    // A reported Super Plus price (French SP98) is said as it is, without the word.
    [AppLanguage.de, Station.fromJson({ id: 'fr-1', prices: { e5: 1.789 }, fuels: [{ fuel: 'superPlus', price: 1.969, at: null }] }).prices, 'ARAL, 1,96⁹ Euro pro Liter, 1.3 km, Geöffnet'],
  ])('%s: a Super Plus price says whether it is an estimate', (language, prices, name) => {
    getDefaultStore().set(languageProvider, language);
    card(station({ prices }), FuelType.superPlus);
    expect(nameOf(screen.getByTestId('station-open'))).toBe(name);
  });

  it('the card is an article with one open button and a separate heart, never nested', () => {
    getDefaultStore().set(languageProvider, AppLanguage.en);
    const { onTap, onFav } = card(station({ isOpen: false }));
    const article = screen.getByRole('article', { name: 'ARAL' });
    const open = screen.getByTestId('station-open');
    expect(nameOf(open)).toBe('ARAL, 1.79⁹ euros per litre, 1.3 km, Closed');
    expect(open).toHaveTextContent(/^ARAL/);
    const heart = screen.getByRole('button', { name: 'Add to favorites' });
    expect(article).toContainElement(open);
    // A button inside a button is invalid HTML and leaves assistive tools unsure which action is
    // meant, so the heart has to stay outside the open button. The address is attached as a
    // description, which keeps the name itself short.
    expect(open).not.toContainElement(heart);
    expect(open).toHaveAccessibleDescription('Hauptstraße 1, 10115 Berlin');
    fireEvent.click(open);
    fireEvent.click(heart);
    // One call each: a click on the open button must not be counted a second time by the card
    // around it, and the heart must not open the station.
    expect([onTap.mock.calls.length, onFav.mock.calls.length]).toEqual([1, 1]);
  });
});
