/**
 * The fill-up log as CSV: one row per fill-up, a header row, comma-separated, decimal point,
 * ISO 8601 times in UTC, empty cells for missing values, RFC 4180 quoting. Columns:
 *
 *   filled_at, station_id, station_name, fuel_type, vehicle_id, price_per_liter, liters,
 *   total_cost, odometer, full_tank (1 or 0), lat, lng, saved_eur
 *
 * `saved_eur` is the money saved as the dashboard counts it; an imported row keeps it as its
 * saving. Text cells that a spreadsheet would run as a formula (= + - @ first) are written with
 * a leading apostrophe, which reading removes again.
 */
export const CSV_COLUMNS = [
  'filled_at',
  'station_id',
  'station_name',
  'fuel_type',
  'vehicle_id',
  'price_per_liter',
  'liters',
  'total_cost',
  'odometer',
  'full_tank',
  'lat',
  'lng',
  'saved_eur',
] as const;
export type CsvColumn = (typeof CSV_COLUMNS)[number];
export type CsvRow = Record<CsvColumn, string>;

function cell(v: string | number | null): string {
  if (v === null) return '';
  let s = String(v);
  if (typeof v === 'string' && /^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

export function csvLine(values: readonly (string | number | null)[]): string {
  return values.map(cell).join(',');
}

/** One record of a CSV file, with the line of the file it starts on (1 is the first line). */
export interface CsvRecord {
  cells: string[];
  line: number;
}

/**
 * Splits CSV text into records of cells; quoted cells may hold commas, quotes and line breaks,
 * so a record may span lines. Each keeps the physical line it starts on, which is what a user
 * looking at the file in an editor counts.
 */
export function parseCsv(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  let row: string[] = [];
  let cur = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  let quoteLine = 1;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (; i < text.length; i++) {
    const c = text[i]!;
    if (c === '\n' || (c === '\r' && text[i + 1] !== '\n')) line++;
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          cur += '"';
          i++;
        } else quoted = false;
      } else cur += c;
    } else if (c === '"' && cur === '') {
      quoted = true;
      quoteLine = line;
    } else if (c === ',') {
      row.push(cur);
      cur = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') {
        i++;
        line++;
      }
      row.push(cur);
      records.push({ cells: row, line: rowLine });
      row = [];
      cur = '';
      rowLine = line;
    } else cur += c;
  }
  if (quoted) throw new Error(`an unclosed quote in line ${quoteLine}`);
  if (cur !== '' || row.length > 0) {
    row.push(cur);
    records.push({ cells: row, line: rowLine });
  }
  // Blank lines carry nothing.
  return records.filter((r) => !(r.cells.length === 1 && r.cells[0]!.trim() === ''));
}

/** A record by column name, with the line of the file it starts on. */
export type CsvLineRow = CsvRow & { line: number };

/** The rows of a CSV file by column name; unknown columns are ignored, the required ones must be there. */
export function readCsvRows(text: string): CsvLineRow[] {
  const [header, ...rows] = parseCsv(text);
  if (!header) return [];
  const names = header.cells.map((h) => h.trim().toLowerCase());
  for (const required of ['filled_at', 'station_id', 'price_per_liter'] as const) {
    if (!names.includes(required)) throw new Error(`the column ${required} is missing`);
  }
  return rows.map(({ cells, line }) => {
    const out = { line } as CsvLineRow;
    for (const col of CSV_COLUMNS) {
      const at = names.indexOf(col);
      let v = at >= 0 ? (cells[at] ?? '').trim() : '';
      if (/^'[=+\-@\t\r]/.test(v)) v = v.slice(1);
      out[col] = v;
    }
    return out;
  });
}
