import { BridgeRefusal } from './bridgeRefusal';

export const printerBusyText =
  "Imprimante occupée : l'impression précédente n'est pas terminée, réessayez dans un instant.";

/** How long a job waits for the jobs before it on the same printer. */
export const PRINTER_TURN_MS = 60_000;

/**
 * One job at a time per printer. Most receipt printers take one connection at a time: a second
 * job sent while one prints is refused, reset, or (over USB) mixed into the first one's bytes.
 * Jobs for one printer (one key) run one after another in the order they were queued; jobs for
 * other printers run beside them. A job that waits longer than the turn limit leaves with
 * `printerBusyText`; a job that fails lets the next one go all the same. The queue keeps only
 * the end of each printer's chain, never a job's bytes.
 */
export class PrinterQueue {
  private readonly tails = new Map<string, Promise<void>>();
  /** Resolves once every message that arrived so far knows its place (or that it needs none). */
  private arrived: Promise<void> = Promise.resolve();

  constructor(private readonly turnMs: number = PRINTER_TURN_MS) {}

  /** Runs `job` once the jobs queued before it for `printer` have ended, or fails after the turn limit. */
  async inTurn<T>(printer: string, job: () => Promise<T>): Promise<T> {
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
    try {
      await this.waitFor(before);
      return await job();
    } finally {
      ended();
    }
  }

  /**
   * A message has arrived: it takes its printer's turn only after the messages that arrived
   * before it have taken theirs, however long reading them takes (a large job's Base64 check
   * takes turns with other work, and a small job sent after it must not overtake it).
   */
  arrive(): Arrival {
    const before = this.arrived;
    let placed = () => {};
    const own = new Promise<void>((resolve) => {
      placed = resolve;
    });
    this.arrived = before.then(() => own);
    let placing = false;
    return {
      inTurn: async (printer, job) => {
        placing = true;
        await before;
        const turn = this.inTurn(printer, job);
        placed();
        return turn;
      },
      done: () => {
        if (!placing) placed();
      },
    };
  }

  /** Printers with jobs queued or running. */
  busyPrinters(): number {
    return this.tails.size;
  }

  private waitFor(before: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tooLong = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new BridgeRefusal(printerBusyText, 'PRINTER_BUSY')), this.turnMs);
    });
    return Promise.race([before, tooLong]).finally(() => clearTimeout(timer));
  }
}

/** One message's place in the order of arrival. */
export interface Arrival {
  /** `PrinterQueue.inTurn`, once every message that arrived before has its place. */
  inTurn<T>(printer: string, job: () => Promise<T>): Promise<T>;
  /**
   * The message needs no printer (or failed before it named one): later ones need not wait for
   * it. Does nothing once `inTurn` was called, which lets them go itself.
   */
  done(): void;
}

/** The phone's printers are the same for every till page: one queue for the app. */
export const appPrinterQueue = new PrinterQueue();
