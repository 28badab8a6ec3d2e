import '@testing-library/jest-dom/vitest';
import { L10n } from '../src/i18n';
import { de } from '../src/i18n/de';
import { en } from '../src/i18n/en';

// The app loads one language's texts at start and the other on a switch; tests have both.
L10n.add('de', de);
L10n.add('en', en);
