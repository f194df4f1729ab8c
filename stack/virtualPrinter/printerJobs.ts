// The virtual printer's jobs and what it keeps of them: bounded in bytes and in number.
import type { Socket } from 'node:net';

import type { PrinterState } from './printerState';

export interface PrintJob {
  /** 1 for the first job since start. */
  number: number;
  receivedAt: Date;
  /** The bytes received, at most the printer's job limit. */
  bytes: Uint8Array;
  /** True when the job went past the limit and its connection was closed there. */
  truncated: boolean;
}

export interface PrinterLimits {
  /** The bytes kept of one job. */
  maxJobBytes: number;
  /** The jobs kept, newest ones. */
  keptJobs: number;
  /** The bytes of all kept jobs together. */
  keptBytes: number;
  /** Print connections open at once; 1 plays a printer that takes one connection at a time (most do). */
  maxConnections: number;
  /** How long a print connection may send nothing before it is dropped (what it sent is a job). */
  idleMs: number;
}

export const defaultPrinterLimits: PrinterLimits = {
  maxJobBytes: 32 * 1024 * 1024,
  keptJobs: 100,
  keptBytes: 128 * 1024 * 1024,
  maxConnections: 16,
  idleMs: 30_000,
};

/** What the print port and the page share. */
export interface PrinterContext {
  limits: PrinterLimits;
  /** The jobs kept, oldest first. */
  jobs: PrintJob[];
  /** Jobs received since the start, kept or not. */
  jobsReceived: number;
  /** Told of each job as it comes. */
  waiters: Set<(job: PrintJob) => void>;
  /** The print connections open. */
  sockets: Set<Socket>;
  state: PrinterState;
}

/** Keeps a new job; the oldest go past the limits, though the newest job always stays. */
export function keepJob(context: PrinterContext, job: PrintJob): void {
  const { jobs, limits } = context;
  jobs.push(job);
  let bytes = jobs.reduce((sum, kept) => sum + kept.bytes.length, 0);
  while (jobs.length > limits.keptJobs || (jobs.length > 1 && bytes > limits.keptBytes)) {
    bytes -= jobs.shift()?.bytes.length ?? 0;
  }
}
