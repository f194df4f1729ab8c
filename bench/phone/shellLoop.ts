// An event loop for a bare JavaScript shell, installed as the global timers before anything else
// of the bundle runs. The Hermes shell runs its timers in the order they were created, whatever
// their delay, and knows neither `clearImmediate` nor `performance`; the phone has a real loop.
// Here each turn runs one task (an immediate first, else the earliest timer that is due), then
// hands back to the host, which runs the promise jobs (Hermes needs `-Xmicrotask-queue` for that)
// before the next turn. The same bundle under Node keeps this loop, so both engines run the same
// turns.

type Task = { due: number; seq: number; run: () => void; every: number | null };

const host = globalThis as unknown as {
  setTimeout: (run: () => void, ms?: number) => unknown;
  setImmediate?: (run: () => void) => unknown;
  performance?: { now(): number };
};
const hostLater = host.setImmediate ?? ((run: () => void) => host.setTimeout(run, 0));
const clock = host.performance ?? { now: () => Date.now() };
host.performance = clock;

const immediates: Task[] = [];
const timers = new Map<number, Task>();
let nextSeq = 1;
let driving = false;
let stopped = false;

// What the longest stretch of the JS thread without a turn of the loop has been since `watch`.
let lastTurnAt = 0;
let longestStretch = 0;

function nextTask(): Task | undefined {
  const immediate = immediates.shift();
  if (immediate !== undefined) return immediate;
  const now = clock.now();
  let earliest: Task | undefined;
  for (const timer of timers.values()) {
    if (
      timer.due <= now &&
      (earliest === undefined || timer.due < earliest.due || (timer.due === earliest.due && timer.seq < earliest.seq))
    ) {
      earliest = timer;
    }
  }
  if (earliest === undefined) return undefined;
  if (earliest.every === null) timers.delete(earliest.seq);
  else earliest.due = now + earliest.every;
  return earliest;
}

function turn(): void {
  driving = false;
  const now = clock.now();
  longestStretch = Math.max(longestStretch, now - lastTurnAt);
  lastTurnAt = now;
  if (stopped) return;
  const task = nextTask();
  // Waiting for a later timer is a turn too: the host gets its hand back each time.
  if (immediates.length > 0 || timers.size > 0 || task !== undefined) drive();
  task?.run();
}

function drive(): void {
  if (driving || stopped) return;
  driving = true;
  hostLater(turn);
}

function schedule(run: (...args: unknown[]) => void, ms: unknown, args: unknown[], every: boolean): number {
  const delay = Math.max(0, Number(ms) || 0);
  const task: Task = { due: clock.now() + delay, seq: nextSeq++, run: () => run(...args), every: every ? delay : null };
  timers.set(task.seq, task);
  drive();
  return task.seq;
}

const shellTimers = {
  setTimeout: (run: (...args: unknown[]) => void, ms?: unknown, ...args: unknown[]) => schedule(run, ms, args, false),
  setInterval: (run: (...args: unknown[]) => void, ms?: unknown, ...args: unknown[]) => schedule(run, ms, args, true),
  clearTimeout: (id: unknown) => void timers.delete(id as number),
  clearInterval: (id: unknown) => void timers.delete(id as number),
  setImmediate: (run: (...args: unknown[]) => void, ...args: unknown[]) => {
    const task: Task = { due: 0, seq: nextSeq++, run: () => run(...args), every: null };
    immediates.push(task);
    drive();
    return task;
  },
  clearImmediate: (task: unknown) => {
    const at = immediates.indexOf(task as Task);
    if (at !== -1) immediates.splice(at, 1);
  },
};
Object.assign(globalThis, shellTimers);

/** Starts watching the JS thread's stretches between turns, from now. */
export function watchStretches(): void {
  lastTurnAt = clock.now();
  longestStretch = 0;
}

/** The longest stretch since `watchStretches`, once the stretch under way has ended at a turn. */
export function longestStretchMs(): Promise<number> {
  return new Promise((resolve) => shellTimers.setImmediate(() => resolve(longestStretch)));
}

/** Ends the loop: timers still pending (a connect limit never reached) are dropped. */
export function stopLoop(): void {
  stopped = true;
}
