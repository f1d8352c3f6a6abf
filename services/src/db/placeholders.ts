/** Raw SQL with its placeholders as PostgreSQL numbers them, and where each value comes from. */
export interface NumberedSql {
  text: string;
  /** Parameter names in number order for `@name` placeholders; null for `?` ones. */
  names: string[] | null;
}

const nameChar = /[A-Za-z0-9_]/;

/**
 * Turns the embedded engine's placeholders (`?` in order, or `@name`) into `$1`, `$2` …,
 * leaving quoted texts, quoted names and comments as they are. One statement uses one kind.
 */
export function numberPlaceholders(sql: string): NumberedSql {
  let out = '';
  let count = 0;
  let names: string[] | null = null;
  let positional = false;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = closingQuote(sql, i, c);
      out += sql.slice(i, end);
      i = end - 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      const stop = end === -1 ? sql.length : end + 2;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      positional = true;
      out += `$${++count}`;
    } else if (c === '@' && nameChar.test(sql[i + 1] ?? '')) {
      let j = i + 1;
      while (j < sql.length && nameChar.test(sql[j])) j++;
      const name = sql.slice(i + 1, j);
      names ??= [];
      let at = names.indexOf(name);
      if (at === -1) at = names.push(name) - 1;
      out += `$${at + 1}`;
      i = j - 1;
    } else {
      out += c;
    }
  }
  if (positional && names) throw new Error('a statement uses either ? or @name placeholders');
  return { text: out, names };
}

/** The index just past the quote that closes the one at `start` (a doubled quote is inside). */
function closingQuote(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  return sql.length;
}
