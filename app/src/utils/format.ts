// One formatter per number style. Decimal point everywhere except the two decimal-comma views.
function fixed(value: number, digits: number): string {
  // Round halves away from zero, as toFixed does not for binary fractions like 1.005.
  const f = 10 ** digits;
  const r = Math.sign(value) * Math.round(Math.abs(value) * f + 1e-9) / f;
  return r.toFixed(digits);
}

export const formatPrice3 = (euroPerLitre: number): string => fixed(euroPerLitre, 3);
export const formatPrice2 = (euroPerLitre: number): string => fixed(euroPerLitre, 2);
export const formatMoney2 = (euro: number): string => fixed(euro, 2);
export const formatKm1 = (km: number): string => fixed(km, 1);
export const formatPrice3Comma = (euroPerLitre: number): string => fixed(euroPerLitre, 3).replace('.', ',');
export const formatMoney2Comma = (euro: number): string => fixed(euro, 2).replace('.', ',');
export { fixed as formatFixed };
