// The fuel vocabulary: fuel categories, fuel types and the backend's fuel keys.
import { enumeration } from './enumeration';

// ---- FuelCategory ------------------------------------------------------------------------

export type FuelCategoryName = 'standard' | 'alternative';

export interface FuelCategory {
  readonly name: FuelCategoryName;
  readonly index: number;
  readonly label: string;
}

export const FuelCategory = enumeration<FuelCategory>([
  { name: 'standard', label: 'Standard' },
  { name: 'alternative', label: 'Alternativ' },
]);
const standardCategory = FuelCategory.standard;
const alternativeCategory = FuelCategory.alternative;

// ---- FuelType ----------------------------------------------------------------------------

export type FuelTypeName =
  | 'e5'
  | 'e10'
  | 'superPlus'
  | 'diesel'
  | 'lpg'
  | 'cng'
  | 'h2'
  | 'adblue'
  | 'biogas'
  | 'biodiesel'
  | 'hvo'
  | 'e85';

export interface FuelType {
  /** Member name; also the stored form of a fuel. */
  readonly name: FuelTypeName;
  /** Position in the display order. */
  readonly index: number;
  readonly label: string;
  readonly shortLabel: string;
  readonly category: FuelCategory;
}

const fuelRows: ReadonlyArray<[FuelTypeName, string, string, FuelCategory]> = [
  ['e5', 'Super E5', 'E5', standardCategory],
  ['e10', 'Super E10', 'E10', standardCategory],
  ['superPlus', 'Super Plus', 'S+', standardCategory],
  ['diesel', 'Diesel', 'Diesel', standardCategory],
  ['lpg', 'Autogas (LPG)', 'LPG', alternativeCategory],
  ['cng', 'Erdgas (CNG)', 'CNG', alternativeCategory],
  ['h2', 'Wasserstoff (H₂)', 'H₂', alternativeCategory],
  ['adblue', 'AdBlue', 'AdBlue', alternativeCategory],
  ['biogas', 'Biogas', 'Bio', alternativeCategory],
  ['biodiesel', 'Biodiesel (B100)', 'B100', alternativeCategory],
  ['hvo', 'HVO Diesel (XTL)', 'HVO', alternativeCategory],
  // Sold in France (E85 / Superethanol); after the others, so their positions stay as they were.
  ['e85', 'Superethanol (E85)', 'E85', alternativeCategory],
];

const fuelEnum = enumeration<FuelType>(
  fuelRows.map(([name, label, shortLabel, category]) => ({ name, label, shortLabel, category })),
);
const fuelByName = new Map<string, FuelType>(fuelEnum.values.map((f) => [f.name, f]));

export const FuelType = Object.freeze({
  ...fuelEnum,
  /** The member with exactly this name (case-sensitive), or null. */
  byName(name: string | null | undefined): FuelType | null {
    return name == null ? null : (fuelByName.get(name) ?? null);
  },
});

// ---- backend fuel key --------------------------------------------------------------------

/** The fuel key the backend's prediction, price history and route endpoints understand. */
export function backendFuelKey(fuel: FuelType): 'e5' | 'e10' | 'diesel' | 'all' {
  switch (fuel.name) {
    case 'e5':
    case 'superPlus':
      return 'e5';
    case 'e10':
      return 'e10';
    case 'diesel':
    case 'biodiesel':
    case 'hvo':
      return 'diesel';
    default:
      return 'all';
  }
}
