// In-memory state of the stand-in peers. Every e2e test gets its own session (see server.ts), and
// each session holds one FakeState: the fault switches plus one slice per peer module.

/** Switches that make the stand-in peers misbehave on purpose. */
export interface Faults {
  /** Answer requests to a path with this status instead of handling them. A key ending in `*` is a prefix. */
  status: Record<string, number>;
  /** Wait this long before answering any peer request (not the `/__` control endpoints). */
  delayMs: number;
}

export function defaultFaults(): Faults {
  return { status: {}, delayMs: 0 };
}

/** A peer module's own part of the state; created on first use and dropped on reset. */
export interface StateSlice<T> {
  readonly name: string;
  readonly create: () => T;
}

export function defineSlice<T>(name: string, create: () => T): StateSlice<T> {
  return { name, create };
}

export class FakeState {
  faults: Faults = defaultFaults();
  private readonly slices = new Map<StateSlice<unknown>, unknown>();

  get<T>(slice: StateSlice<T>): T {
    if (!this.slices.has(slice)) this.slices.set(slice, slice.create());
    // The map only ever pairs a slice with the value its own create() made.
    return this.slices.get(slice) as T;
  }

  reset(): void {
    this.faults = defaultFaults();
    this.slices.clear();
  }
}

/** Reads the body of `POST /__faults`. Only the switches present change; unknown keys are an error. */
export function parseFaults(body: unknown, current: Faults): Faults | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'expected a JSON object';
  const next: Faults = { status: { ...current.status }, delayMs: current.delayMs };
  const entries: [string, unknown][] = Object.entries(body);
  for (const [key, value] of entries) {
    switch (key) {
      case 'status': {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          return 'status: expected an object of path → status code';
        }
        const status: Record<string, number> = {};
        const codes: [string, unknown][] = Object.entries(value);
        for (const [path, code] of codes) {
          if (typeof code !== 'number' || !Number.isInteger(code) || code < 100 || code > 599) {
            return `status["${path}"]: expected an HTTP status code`;
          }
          status[path] = code;
        }
        next.status = status;
        break;
      }
      case 'delayMs':
        if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
          return 'delayMs: expected a number ≥ 0';
        }
        next.delayMs = value;
        break;
      default:
        return `unknown fault switch "${key}"`;
    }
  }
  return next;
}

/** The status a fault switch forces on this path, if any. */
export function faultStatusFor(faults: Faults, pathname: string): number | undefined {
  const exact = faults.status[pathname];
  if (exact !== undefined) return exact;
  for (const [key, code] of Object.entries(faults.status)) {
    if (key.endsWith('*') && pathname.startsWith(key.slice(0, -1))) return code;
  }
  return undefined;
}
