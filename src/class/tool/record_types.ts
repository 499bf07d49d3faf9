/**
 * The record classes whose code has been loaded, by name. The route map checks the values that pages
 * hand each other against these without importing the classes, so the first screen does not carry
 * the code of every record that some later page passes on. A class whose code has not been loaded
 * can have no instances, so a value is never wrongly refused.
 */
type RecordClass = abstract new (...args: never[]) => unknown;

const loaded = new Map<string, RecordClass>();

/** Called once by each such record's module, beside its class. */
export function registerRecordType(name: string, type: RecordClass): void {
  loaded.set(name, type);
}

/** Whether `value` is an instance of the record class registered under `name`. */
export function isLoadedRecord<T>(name: string, value: unknown): value is T {
  const type = loaded.get(name);
  return type !== undefined && value instanceof type;
}
