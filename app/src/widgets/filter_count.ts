/** Number of active filters: selected brands + payment methods + 1 for open-only. */
export function activeFilterCount(brands: ReadonlySet<string>, payments: ReadonlySet<string>, onlyOpen: boolean): number {
  return brands.size + payments.size + (onlyOpen ? 1 : 0);
}
