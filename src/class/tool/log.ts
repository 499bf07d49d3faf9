/**
 * The app's console log. Secrets (the token, SMS codes, keys, the memory id) must never reach it:
 * callers pass them through `Log.secret`, and every registered secret value is masked in any line.
 */
const secrets = new Set<string>();

function mask(text: string): string {
  let out = text;
  for (const s of secrets) {
    if (s.length > 0) out = out.split(s).join('***');
  }
  return out;
}

function render(parts: unknown[]): string {
  return mask(
    parts
      .map((p) => {
        if (typeof p === 'string') return p;
        if (p instanceof Error) return p.message;
        try {
          return String(p);
        } catch {
          return '[unprintable]';
        }
      })
      .join(''),
  );
}

type Sink = (level: 'info' | 'error', line: string) => void;

const consoleSink: Sink = (level, line) => {
  if (level === 'error') console.error(line);
  else console.log(line);
};

let sink: Sink = consoleSink;

export const Log = {
  /** One info line: the parts are joined without separators, as the app's log texts are written. */
  d(...parts: unknown[]): void {
    sink('info', render(parts));
  },
  e(...parts: unknown[]): void {
    sink('error', render(parts));
  },
  /** Registers a value that must never be printed; returns the mask to log in its place. */
  secret(value: string): string {
    if (value.length > 0) secrets.add(value);
    return '***';
  },
  /** Test hook: collect the lines instead of printing them. Returns a function restoring the console. */
  capture(into: string[]): () => void {
    const previous = sink;
    sink = (_level, line) => into.push(line);
    return () => {
      sink = previous;
    };
  },
};
