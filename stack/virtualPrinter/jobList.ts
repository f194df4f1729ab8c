// jobs.json: the jobs a page at a time, each with its first bytes as command text.
import { jobText } from './escposText';
import type { PrintJob } from './printerJobs';

/** Jobs in one answer of jobs.json; `?before=<number>` gives the page before. */
export const listedJobsPerPage = 20;
/** Bytes of one job given as command text in jobs.json (all of them are at jobs/<number>.bin). */
export const listedTextByteLimit = 16 * 1024;

interface ListedJob {
  number: number;
  receivedAt: string;
  length: number;
  truncated: boolean;
  /** The first bytes as command text. */
  text: string;
  textCut: boolean;
  /** Where all its bytes are, relative to jobs.json. */
  bytes: string;
}

const listedJobs = new WeakMap<PrintJob, ListedJob>();

function listedJob(job: PrintJob): ListedJob {
  let listed = listedJobs.get(job);
  if (listed === undefined) {
    listed = {
      number: job.number,
      receivedAt: job.receivedAt.toISOString(),
      length: job.bytes.length,
      truncated: job.truncated,
      text: jobText(job.bytes.subarray(0, listedTextByteLimit)),
      textCut: job.bytes.length > listedTextByteLimit,
      bytes: `jobs/${job.number}.bin`,
    };
    listedJobs.set(job, listed);
  }
  return listed;
}

/** One page of the job list, oldest first: the newest jobs numbered below `before` (all when null). */
export function jobsList(jobs: readonly PrintJob[], before: number | null): ListedJob[] {
  const earlier = before === null ? jobs : jobs.filter((job) => job.number < before);
  return earlier.slice(-listedJobsPerPage).map(listedJob);
}
