/** Deeper values are passed over without recursion (the app refuses them long before). */
const DEEPEST = 200;

/**
 * Where each value of a JSON text stands: maps a path such as `categories[2].name` to its
 * line and column (both from 1). Assumes the text is valid JSON (JSON.parse has said so).
 */
export function jsonPositions(text: string): Map<string, { line: number; col: number }> {
  const out = new Map<string, { line: number; col: number }>();
  let i = 0;
  const lineStarts = [0];
  for (let k = 0; k < text.length; k++) if (text[k] === '\n') lineStarts.push(k + 1);
  const where = (offset: number) => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, col: offset - lineStarts[lo] + 1 };
  };
  const ws = () => {
    while (i < text.length && ' \t\r\n'.includes(text[i])) i++;
  };
  const str = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i));
  };
  /** Steps over one nested value by counting brackets. */
  const skip = () => {
    let depth = 0;
    do {
      const ch = text[i];
      if (ch === '"') {
        str();
        continue;
      }
      if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') depth--;
      i++;
    } while (depth > 0 && i < text.length);
  };
  const value = (path: string, depth = 0) => {
    ws();
    out.set(path, where(i));
    const ch = text[i];
    if (depth >= DEEPEST && (ch === '{' || ch === '[')) return skip();
    if (ch === '{') {
      i++;
      ws();
      if (text[i] === '}') return void i++;
      for (;;) {
        ws();
        const key = str();
        ws();
        i++; // :
        value(path ? `${path}.${key}` : key, depth + 1);
        ws();
        if (text[i++] === '}') return;
      }
    } else if (ch === '[') {
      i++;
      ws();
      if (text[i] === ']') return void i++;
      for (let n = 0; ; n++) {
        value(`${path}[${n}]`, depth + 1);
        ws();
        if (text[i++] === ']') return;
      }
    } else if (ch === '"') str();
    else while (i < text.length && !',]} \t\r\n'.includes(text[i])) i++;
  };
  value('');
  return out;
}
