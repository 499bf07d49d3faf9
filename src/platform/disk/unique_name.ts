/** A name part that no earlier call gave: the time in milliseconds and a random tail. */
export function uniqueSuffix(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID().slice(0, 8)
      : Math.random().toString(36).slice(2, 10);
  return `${Date.now()}_${random}`;
}
