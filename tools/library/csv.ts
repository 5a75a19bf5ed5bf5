/** A table that cannot be read as RFC 4180 CSV; `line` is where the fault is (from 1). */
export class CsvError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * RFC 4180 rows: quoted fields may hold commas, quotes ("") and line breaks. A quote anywhere
 * else is refused, naming its line: read on, it would merge every row up to the next quote.
 */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let closed = false; // a quoted field just ended: only a comma or a line break may follow
  let line = 1;
  let openedOn = 1;
  const endOfLine = (i: number) => text[i] === '\n' || (text[i] === '\r' && text[i + 1] !== '\n');
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') {
        quoted = false;
        closed = true;
      } else field += ch;
      if (endOfLine(i)) line++;
      continue;
    }
    if (ch === ',') {
      row.push(field);
      field = '';
      closed = false;
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      closed = false;
      line++;
    } else if (ch === '"' && field === '' && !closed) {
      quoted = true;
      openedOn = line;
    } else if (closed) {
      throw new CsvError(line, `a quoted field is followed by ${JSON.stringify(ch)}; after its closing quote comes a comma or the end of the line, and a quote inside it is written twice ("")`);
    } else if (ch === '"') {
      const rest = /^[^,\r\n]*/.exec(text.slice(i))![0];
      const whole = field + rest;
      throw new CsvError(line, `the field ${whole} holds a quote ("); put the field in quotes and write its quotes twice: ${csvField(whole)}`);
    } else field += ch;
  }
  if (quoted)
    throw new CsvError(openedOn, 'a quote (") opens a field that is never closed; close it, or write a quote inside a quoted field twice ("")');
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

export const csvField = (s: string) => (/[",\n\r]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s);
