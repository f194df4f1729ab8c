/**
 * Results of pushed pages, keyed by an id passed as a route parameter: navigation params stay
 * plain data while the pushing page awaits what the pushed page hands back.
 */
const pending = new Map<string, (value: unknown) => void>();
let counter = 0;

export function awaitResult<T>(): { id: string; result: Promise<T | undefined> } {
  const id = `result-${++counter}`;
  const result = new Promise<T | undefined>((resolve) => {
    pending.set(id, (value) => resolve(value as T | undefined));
  });
  return { id, result };
}

/** Hands a result to the waiting page; later calls for the same id are ignored. */
export function settleResult(id: string, value: unknown): void {
  const resolve = pending.get(id);
  if (!resolve) return;
  pending.delete(id);
  resolve(value);
}
