// Spreadsheet files: UTF-8 with a byte-order mark (so Excel reads Hindi names), RFC 4180 quoting and CRLF lines.

export type Cell = string | number | null;

const BOM = '\uFEFF';

/**
 * A text that a spreadsheet would take for a formula (=, +, -, @, or a tab or carriage return before one) gets a
 * leading apostrophe, so a candidate's name cannot run as a formula on the staff's machines. Numbers the export
 * computes itself stay numbers: a negative score must remain summable.
 */
export function escapeFormula(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

function quote(cell: Cell): string {
  if (cell === null) return '';
  const text = typeof cell === 'number' ? String(cell) : escapeFormula(cell);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(header: string[], rows: Cell[][]): string {
  return BOM + [header, ...rows].map((row) => row.map(quote).join(',')).join('\r\n') + '\r\n';
}
