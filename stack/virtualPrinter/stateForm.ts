// The virtual printer page's status panel: what the printer answers to a status request, set
// with a click so that a till developer sees both kinds of answer.
import type { PrinterState } from './printerState';

const switches: [keyof PrinterState, string][] = [
  ['paperOut', 'Paper out'],
  ['paperNearEnd', 'Paper near its end'],
  ['coverOpen', 'Cover open'],
  ['drawerOpen', 'Cash drawer open'],
  ['answersStatus', 'Answers status requests'],
];

export function stateForm(state: PrinterState): string {
  const boxes = switches
    .map(
      ([key, label]) => `<label><input type="checkbox" name="${key}"${state[key] ? ' checked' : ''}> ${label}</label>`,
    )
    .join('\n');
  return `<form id="state" class="state"><b>Status (DLE EOT)</b>\n${boxes}\n</form>`;
}

/** Sends each change as it is made; the page keeps what the printer answered back. */
export const stateFormScript = `<script>
  document.getElementById('state').addEventListener('change', function (event) {
    var box = event.target;
    var change = {};
    change[box.name] = box.checked;
    fetch('state', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(change) })
      .then(function (r) { return r.json(); })
      .then(function (state) { box.checked = state[box.name]; })
      .catch(function () { box.checked = !box.checked; });
  });
</script>`;

export const stateFormStyle = `
  .state { max-width: 460px; margin: 0 auto 16px; font-size: 13px; display: flex; flex-wrap: wrap; gap: 6px 14px; background: #fff; padding: 8px 10px; border-radius: 6px; }
  .state b { width: 100%; }`;
