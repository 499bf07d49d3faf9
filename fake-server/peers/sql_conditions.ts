/**
 * How the stand-in catalogue turns a "selectSQL" condition list into a query, the way a careful
 * server would: each condition's three texts are read as tokens, the conditions are joined with
 * AND, and the result must parse as a small grammar of comparisons grouped by parentheses and
 * joined by AND and OR. Only the catalogue's own columns, the operators ">" and "LIKE", decimal
 * numbers and quoted literals are accepted; the literals become bound parameters. A list that does
 * not parse is refused with a reason: nothing of it ever reaches the SQL text.
 */

type Token =
  | { kind: 'open' }
  | { kind: 'close' }
  | { kind: 'and' }
  | { kind: 'or' }
  | { kind: 'compare'; op: '>' | 'LIKE' }
  | { kind: 'column'; name: string }
  | { kind: 'number'; value: number }
  | { kind: 'text'; value: string };

export interface SqlFilter {
  /** The WHERE clause, with `?` for every literal. */
  where: string;
  params: (string | number)[];
}

class Refused extends Error {}

/** Reads a literal that starts at `start` (a quote): '' is a quote, \\ a backslash. */
function readLiteral(text: string, start: number): { value: string; end: number } {
  let value = '';
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === "'") {
      if (text[i + 1] === "'") {
        value += "'";
        i += 2;
        continue;
      }
      return { value, end: i + 1 };
    }
    if (c === '\\') {
      if (text[i + 1] !== '\\') throw new Refused('a lone backslash in a literal');
      value += '\\';
      i += 2;
      continue;
    }
    value += c;
    i += 1;
  }
  throw new Refused('a literal without its closing quote');
}

function tokenize(text: string, columns: ReadonlySet<string>): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text.charAt(i);
    if (c === ' ') {
      i += 1;
    } else if (c === '(') {
      tokens.push({ kind: 'open' });
      i += 1;
    } else if (c === ')') {
      tokens.push({ kind: 'close' });
      i += 1;
    } else if (c === '>') {
      tokens.push({ kind: 'compare', op: '>' });
      i += 1;
    } else if (c === "'") {
      const literal = readLiteral(text, i);
      tokens.push({ kind: 'text', value: literal.value });
      i = literal.end;
    } else {
      const word = /^[A-Za-z_][A-Za-z0-9_]*|^[0-9]+/.exec(text.slice(i))?.[0];
      if (word === undefined) throw new Refused(`unexpected "${c}"`);
      if (/^[0-9]/.test(word)) {
        const value = Number(word);
        if (!Number.isSafeInteger(value)) throw new Refused(`a number out of range`);
        tokens.push({ kind: 'number', value });
      } else if (word === 'LIKE') tokens.push({ kind: 'compare', op: 'LIKE' });
      else if (word === 'OR') tokens.push({ kind: 'or' });
      else if (columns.has(word)) tokens.push({ kind: 'column', name: word });
      else throw new Refused(`unknown column or operator "${word}"`);
      i += word.length;
    }
  }
  return tokens;
}

class Parser {
  private at = 0;
  readonly params: (string | number)[] = [];

  constructor(private readonly tokens: readonly Token[]) {}

  parse(): string {
    const where = this.orExpression();
    if (this.at !== this.tokens.length) throw new Refused('unbalanced parentheses or a stray token');
    return where;
  }

  private peek(): Token | undefined {
    return this.tokens[this.at];
  }

  private next(): Token {
    const token = this.tokens[this.at];
    if (token === undefined) throw new Refused('the conditions end too soon');
    this.at += 1;
    return token;
  }

  private orExpression(): string {
    const parts = [this.andExpression()];
    while (this.peek()?.kind === 'or') {
      this.at += 1;
      parts.push(this.andExpression());
    }
    return parts.join(' OR ');
  }

  private andExpression(): string {
    const parts = [this.atom()];
    while (this.peek()?.kind === 'and') {
      this.at += 1;
      parts.push(this.atom());
    }
    return parts.join(' AND ');
  }

  private atom(): string {
    const token = this.next();
    if (token.kind === 'open') {
      const inner = this.orExpression();
      if (this.next().kind !== 'close') throw new Refused('an opening parenthesis is not closed');
      return `(${inner})`;
    }
    if (token.kind !== 'column') throw new Refused('a comparison must start with a column');
    const op = this.next();
    if (op.kind !== 'compare') throw new Refused(`no operator after "${token.name}"`);
    const value = this.next();
    if (op.op === '>') {
      if (value.kind !== 'number') throw new Refused('">" takes a number');
      this.params.push(value.value);
      return `"${token.name}" > ?`;
    }
    if (value.kind !== 'text') throw new Refused('"LIKE" takes a quoted text');
    this.params.push(value.value);
    return `"${token.name}" LIKE ?`;
  }
}

/** Reads one condition: a JSON array of exactly three texts. */
function conditionTexts(value: unknown): readonly string[] {
  if (!Array.isArray(value) || value.length !== 3) throw new Refused('a condition is not three texts');
  const texts = value.filter((item): item is string => typeof item === 'string');
  if (texts.length !== 3) throw new Refused('a condition is not three texts');
  return texts;
}

/**
 * The filter of a "selectSQL" list over a table of the given columns, or the reason it is refused.
 * The operator text of a condition must itself be ">", "LIKE" or "OR".
 */
export function conditionsToFilter(list: unknown, columns: ReadonlySet<string>): SqlFilter | string {
  try {
    if (!Array.isArray(list) || list.length === 0) throw new Refused('"selectSQL" is no list of conditions');
    const tokens: Token[] = [];
    list.forEach((item: unknown, index) => {
      const [left = '', operator = '', right = ''] = conditionTexts(item);
      if (!['>', 'LIKE', 'OR'].includes(operator.trim())) {
        throw new Refused(`unknown operator "${operator}"`);
      }
      if (index > 0) tokens.push({ kind: 'and' });
      tokens.push(...tokenize(left, columns), ...tokenize(operator, columns), ...tokenize(right, columns));
    });
    const parser = new Parser(tokens);
    const where = parser.parse();
    return { where, params: parser.params };
  } catch (error) {
    if (error instanceof Refused) return error.message;
    throw error;
  }
}
