// The virtual printer's page: the newest jobs as the paper would look, each with its bytes as
// text with the ESC/POS commands made visible, and the form of the printer's state.
import { escapeHtml } from '../http/listen';
import { jobPieces } from './escposText';
import { listedJobsPerPage } from './jobList';
import { readPaper } from './paper';
import { paperHtml, paperStyle } from './paperHtml';
import type { PrintJob } from './printerJobs';
import type { PrinterState } from './printerState';
import { stateForm, stateFormScript, stateFormStyle } from './stateForm';

/** Jobs drawn on the page, newest first; the older ones are listed in jobs.json. */
const shownJobs = 10;
/** Bytes of one job read onto the paper; a longer job shows its beginning and its size. */
const paperByteLimit = 128 * 1024;
/** Bytes of one job shown as commands under "Bytes". */
const commandByteLimit = 4 * 1024;

const sizeText = (bytes: number) =>
  bytes < 1024
    ? `${bytes} bytes`
    : bytes < 1024 * 1024
      ? `${(bytes / 1024).toFixed(1)} KiB`
      : `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function commandsHtml(bytes: Uint8Array): string {
  return jobPieces(bytes.subarray(0, commandByteLimit))
    .map((piece) =>
      'text' in piece ? escapeHtml(piece.text) : `<span class="control">${escapeHtml(piece.control)}</span>`,
    )
    .join('');
}

/** Jobs do not change once received: each is drawn once, for every later load of the page. */
const drawnJobs = new WeakMap<PrintJob, string>();

/** One job: its paper, and its bytes one click away. */
function jobHtml(job: PrintJob): string {
  let html = drawnJobs.get(job);
  if (html === undefined) {
    html = drawJob(job);
    drawnJobs.set(job, html);
  }
  return html;
}

function drawJob(job: PrintJob): string {
  const paper = readPaper(job.bytes, paperByteLimit);
  const drawn = paperHtml(paper);
  const notes: string[] = [];
  if (paper.bytesRead < paper.totalBytes || drawn.cut) {
    notes.push(
      `Long job: the paper shows its beginning only, of ${sizeText(job.bytes.length)} (${job.bytes.length} bytes).`,
    );
  }
  const commandsCut =
    job.bytes.length > commandByteLimit
      ? `<p class="hint">The first ${sizeText(commandByteLimit)} of ${sizeText(job.bytes.length)}.</p>`
      : '';
  return `<article id="job-${job.number}">
<h2>Job ${job.number} · ${job.bytes.length} bytes · ${escapeHtml(job.receivedAt.toLocaleTimeString('en-GB'))}</h2>
${notes.map((note) => `<p class="truncated">${escapeHtml(note)}</p>`).join('')}
${drawn.html}
<details><summary>Bytes</summary>${commandsCut}<pre>${commandsHtml(job.bytes)}</pre>
<p><a href="jobs/${job.number}.bin" download="job-${job.number}.bin">Download all ${job.bytes.length} bytes</a></p></details>
</article>`;
}

export function jobsPage(jobs: readonly PrintJob[], port: number, state: PrinterState): string {
  const newest = jobs.slice(-shownJobs).reverse();
  const rendered = newest.map(jobHtml).join('\n');
  const older = jobs.length - newest.length;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Virtual printer · ${jobs.length} jobs</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 16px; background: #e6e8eb; color: #222; }
  h1 { font-size: 20px; margin: 0 0 6px; }
  .intro { font-size: 13px; color: #444; margin: 0 0 16px; }
  article { max-width: 460px; margin: 0 auto 24px; }
  h2 { font-size: 13px; color: #555; margin: 0 0 6px; font-weight: 500; text-align: center; }
  details { margin: 8px auto 0; max-width: 400px; font-size: 13px; }
  summary { cursor: pointer; color: #0d4f8b; text-align: center; }
  details pre { background: #fff; padding: 8px; font-family: ui-monospace, monospace; font-size: 12px; white-space: pre-wrap; overflow-wrap: anywhere; margin: 6px 0; }
  .control { font-size: 11px; color: #b03a2e; background: #fbe9e7; border-radius: 3px; padding: 0 3px; margin: 0 1px; }
  .truncated { font-size: 12px; color: #7a4a00; background: #fff3cd; padding: 4px 8px; text-align: center; margin: 0 auto 6px; max-width: 400px; }
  .hint { color: #666; margin: 4px 0; }
${paperStyle}
${stateFormStyle}
</style></head>
<body>
<h1>Virtual Wi-Fi receipt printer</h1>
<p class="intro">58 mm paper, 32 characters a line. Raw print port 127.0.0.1:${port}. Jobs received: <b id="count">${jobs.length}</b>${older > 0 ? ` (the ${shownJobs} newest shown; all of them in <a href="jobs.json">jobs.json</a>, ${listedJobsPerPage} a page)` : ''}. This page refreshes itself.</p>
${stateForm(state)}
${rendered || '<p><i>No job yet.</i></p>'}
${stateFormScript}
<script>
  var seen = ${jobs.at(-1)?.number ?? 0};
  setInterval(function () {
    fetch('jobs/count').then(function (r) { return r.text(); }).then(function (count) {
      if (Number(count) !== seen) location.reload();
    }).catch(function () {});
  }, 1000);
</script>
</body></html>`;
}
