import { BridgeRefusal } from './bridgeRefusal';

export const printerBusyText =
  "Imprimante occupée : l'impression précédente n'est pas terminée, réessayez dans un instant.";

/** How long a job waits for the jobs before it on the same printer. */
export const PRINTER_TURN_MS = 60_000;

/** So much job data (decoded bytes) is held at most for one printer, running job included. */
export const MAX_PRINTER_BYTES = 64 * 1024 * 1024;
/** So many requests are held at most for one printer, running one included. */
export const MAX_PRINTER_REQUESTS = 64;

/** What one request asks of its printer's turn besides the job itself. */
export interface TurnOptions {
  /** The job data it holds while it waits (decoded bytes): counted against `MAX_PRINTER_BYTES`. */
  bytes?: number;
  /**
   * The printer's turn is given up after this long even if the job has not ended (a status
   * request to a printer that does not answer holds it no longer than its own time limit).
   */
  holdMs?: number;
  /**
   * A request whose answer serves every one like it (a status request): one waiting for the same
   * printer already takes the answer for this one too, instead of a turn of its own.
   */
  shared?: boolean;
}

const busy = () => new BridgeRefusal(printerBusyText, 'PRINTER_BUSY');

/**
 * One job at a time per printer. Most receipt printers take one connection at a time: a second
 * job sent while one prints is refused, reset, or (over USB) mixed into the first one's bytes.
 * Jobs for one printer (one key) run one after another in the order they were queued; jobs for
 * other printers run beside them. A job that waits longer than the turn limit leaves with
 * `printerBusyText`; a job that fails lets the next one go all the same. What waits is bounded:
 * beyond `MAX_PRINTER_REQUESTS` requests or `MAX_PRINTER_BYTES` of job data for one printer, a
 * request is refused at once with `PRINTER_BUSY` and nothing of it is kept (a printer with nothing
 * queued takes any one job). The queue keeps only the end of each printer's chain, never a job's bytes.
 */
export class PrinterQueue {
  private readonly tails = new Map<string, Promise<void>>();
  /** What each printer's requests hold, from their arrival until they have ended. */
  private readonly loads = new Map<string, { requests: number; bytes: number }>();
  /** The shared request waiting for each printer, which later ones like it join. */
  private readonly sharedWaiting = new Map<string, Promise<unknown>>();
  /** Resolves once every message that arrived so far knows its place (or that it needs none). */
  private arrived: Promise<void> = Promise.resolve();

  constructor(
    private readonly turnMs: number = PRINTER_TURN_MS,
    private readonly limits: { requests: number; bytes: number } = {
      requests: MAX_PRINTER_REQUESTS,
      bytes: MAX_PRINTER_BYTES,
    },
  ) {}

  /** Runs `job` once the jobs queued before it for `printer` have ended, or fails after the turn limit. */
  inTurn<T>(printer: string, job: () => Promise<T>, options: TurnOptions = {}): Promise<T> {
    let release: () => void;
    try {
      release = this.reserve(printer, options.bytes ?? 0);
    } catch (refused) {
      return Promise.reject(refused as Error);
    }
    return this.turn(printer, job, options).finally(release);
  }

  /** Whether one more request holding `bytes` of job data may wait for `printer` now. */
  admits(printer: string, bytes: number): boolean {
    const load = this.loads.get(printer);
    if (load === undefined) return true;
    return load.requests < this.limits.requests && load.bytes + bytes <= this.limits.bytes;
  }

  /**
   * A message has arrived: it takes its printer's turn only after the messages that arrived
   * before it have taken theirs, however long reading them takes (a large job's Base64 check
   * takes turns with other work, and a small job sent after it must not overtake it). What it
   * holds counts against its printer's bounds from the moment it names the printer.
   */
  arrive(): Arrival {
    const before = this.arrived;
    let placed = () => {};
    const own = new Promise<void>((resolve) => {
      placed = resolve;
    });
    this.arrived = before.then(() => own);
    let placing = false;
    // What the message holds is counted from its admission until its turn has ended.
    let reservation: (() => void) | null = null;
    // A message refused once stays refused: its data may have been left unread for it.
    let refused = false;
    return {
      admit: (printer, bytes) => {
        if (refused) return false;
        if (reservation !== null) return true;
        try {
          reservation = this.reserve(printer, bytes);
        } catch {
          refused = true;
        }
        return !refused;
      },
      inTurn: (printer, job, options = {}) => {
        placing = true;
        let release = reservation;
        reservation = null;
        try {
          release ??= this.reserve(printer, options.bytes ?? 0);
        } catch (busyNow) {
          placed();
          return Promise.reject(busyNow as Error);
        }
        const turn = before.then(() => {
          const taken = this.turn(printer, job, options);
          placed();
          return taken;
        });
        return turn.finally(release);
      },
      done: () => {
        if (placing) return;
        placed();
        reservation?.();
        reservation = null;
      },
    };
  }

  /** Printers with jobs queued or running. */
  busyPrinters(): number {
    return this.tails.size;
  }

  /** Counts a request against its printer's bounds, or refuses it; the function given back un-counts it. */
  private reserve(printer: string, bytes: number): () => void {
    if (!this.admits(printer, bytes)) throw busy();
    const load = this.loads.get(printer) ?? { requests: 0, bytes: 0 };
    this.loads.set(printer, load);
    load.requests += 1;
    load.bytes += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      load.requests -= 1;
      load.bytes -= bytes;
      if (load.requests === 0 && this.loads.get(printer) === load) this.loads.delete(printer);
    };
  }

  private turn<T>(printer: string, job: () => Promise<T>, options: TurnOptions): Promise<T> {
    if (!options.shared) return this.ownTurn(printer, job, options.holdMs);
    const waiting = this.sharedWaiting.get(printer);
    if (waiting !== undefined) return waiting as Promise<T>;
    // Once it runs it waits no more: a later request like it takes a turn after it, for a fresh answer.
    const turn: Promise<T> = this.ownTurn(
      printer,
      () => {
        if (this.sharedWaiting.get(printer) === turn) this.sharedWaiting.delete(printer);
        return job();
      },
      options.holdMs,
    );
    this.sharedWaiting.set(printer, turn);
    void turn.then(
      () => undefined,
      () => {
        if (this.sharedWaiting.get(printer) === turn) this.sharedWaiting.delete(printer);
      },
    );
    return turn;
  }

  private async ownTurn<T>(printer: string, job: () => Promise<T>, holdMs: number | undefined): Promise<T> {
    const before = this.tails.get(printer) ?? Promise.resolve();
    let ended = () => {};
    const own = new Promise<void>((resolve) => {
      ended = resolve;
    });
    // The next job waits for this one and for everything before it, even when this one gives up waiting.
    const tail = before.then(() => own);
    this.tails.set(printer, tail);
    // The printer is free once every job queued for it has ended: not when one that gave up
    // waiting leaves while the one before it still prints.
    void tail.then(() => {
      if (this.tails.get(printer) === tail) this.tails.delete(printer);
    });
    let holding: ReturnType<typeof setTimeout> | undefined;
    try {
      await this.waitFor(before);
      if (holdMs !== undefined) holding = setTimeout(ended, holdMs);
      return await job();
    } finally {
      clearTimeout(holding);
      ended();
    }
  }

  private waitFor(before: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tooLong = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(busy()), this.turnMs);
    });
    return Promise.race([before, tooLong]).finally(() => clearTimeout(timer));
  }
}

/** One message's place in the order of arrival. */
export interface Arrival {
  /**
   * Whether its printer takes it now (`PrinterQueue.admits`), asked before any work for it
   * starts: if so it is counted against the printer's bounds from now on (its `inTurn` then
   * counts it no more), and until its turn has ended or `done` says it needs none. Once false,
   * false for good.
   */
  admit(printer: string, bytes: number): boolean;
  /** `PrinterQueue.inTurn`, once every message that arrived before has its place. */
  inTurn<T>(printer: string, job: () => Promise<T>, options?: TurnOptions): Promise<T>;
  /**
   * The message needs no printer (or failed before it named one): later ones need not wait for
   * it, and what its admission counted is let go. Does nothing once `inTurn` was called, which
   * does both itself.
   */
  done(): void;
}

/** The phone's printers are the same for every till page: one queue for the app. */
export const appPrinterQueue = new PrinterQueue();
