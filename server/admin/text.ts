// How the operator's command writes times, counts and tables. Institutes read Indian time, as the app shows it.

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** "2025-06-15 12:00" in Indian Standard Time; "" for no time. */
export function istMinute(iso: string | null | undefined): string {
  return iso ? istSecond(iso).slice(0, 16) : '';
}

/** "2025-06-15 12:00:05" in Indian Standard Time, a form spreadsheets read as a date and time. */
export function istSecond(iso: string): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export class AdminError extends Error {
  /** The exit status: 1 for a refusal, 2 for a command line that cannot be read. */
  constructor(
    message: string,
    readonly status = 1,
  ) {
    super(message);
  }
}

/** --since: a day (from its start in Indian time) or an instant with its offset; an ISO instant back. */
export function parseSince(text: string): string {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text.trim()) ? `${text.trim()}T00:00:00+05:30` : text.trim();
  const ms = /^\d{4}-\d{2}-\d{2}T/.test(day) ? Date.parse(day) : Number.NaN;
  if (Number.isNaN(ms))
    throw new AdminError(
      `--since "${text}" is not a date: write a day (2025-06-30) or a time (2025-06-30T14:00+05:30)`,
      2,
    );
  return new Date(ms).toISOString();
}

export const plural = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;

/** Columns padded to their widest cell, two spaces apart. */
export function table(header: string[], rows: string[][]): string[] {
  const widths = header.map((title, column) =>
    Math.max([...title].length, ...rows.map((row) => [...(row[column] ?? '')].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => cell + ' '.repeat(Math.max(0, (widths[column] ?? 0) - [...cell].length)))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)];
}

/** LIKE pattern for "contains", with the pattern's own wildcards taken literally (ESCAPE '\'). */
export const containsPattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
