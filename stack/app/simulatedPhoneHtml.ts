// The simulated phone's page: the next call, or every call, of an operation made slow or failing
// with a failure only a phone gives, so that a till page meets each one in the browser build.

const option = (value: string, label = value) => `<option value="${value}">${label}</option>`;

export function simulatedPhoneHtml(operations: readonly string[], codes: readonly string[]): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Simulated phone</title>
<style>
  body { font: 16px system-ui, sans-serif; margin: 0 auto; max-width: 560px; padding: 12px; background: #f4f4f4; color: #202124; }
  h1 { font-size: 22px; margin: 8px 0; }
  p { line-height: 1.4; }
  form, table { background: #fff; border-radius: 6px; width: 100%; box-sizing: border-box; }
  form { padding: 10px; }
  label { display: flex; flex-direction: column; gap: 4px; margin-bottom: 10px; }
  fieldset { border: 0; padding: 0; margin: 0 0 10px; display: flex; gap: 16px; }
  fieldset label { flex-direction: row; align-items: center; margin: 0; }
  select, input[type=number], button { font: inherit; min-height: 48px; box-sizing: border-box; }
  input[type=radio] { width: 24px; height: 24px; }
  fieldset label { min-height: 48px; }
  button { min-width: 48px; padding: 0 16px; }
  table { margin-top: 12px; border-collapse: collapse; }
  td, th { text-align: start; padding: 6px 4px; border-bottom: 1px solid #ddd; }
  td:nth-child(2) { overflow-wrap: anywhere; }
  td button { padding: 0 12px; }
</style>
</head>
<body>
<h1>Simulated phone</h1>
<p>Makes the next call, or every call, of an operation of the app's bridge slow, or fail with a
failure that only a phone gives, with its code and its exact text (docs/bridge.md). A print or
status request waits in its printer's turn, so that the requests after it wait too.</p>
<form id="plan">
  <label>Operation <select name="op">${operations.map((op) => option(op)).join('')}</select></label>
  <label>Fails with <select name="code">${option('', 'nothing (only slow)')}${codes.map((code) => option(code)).join('')}</select></label>
  <label>Slow by (milliseconds) <input name="delayMs" type="number" min="0" max="600000" step="1" value="0"></label>
  <fieldset><legend>Which calls</legend>
    <label><input type="radio" name="every" value="false" checked> The next call</label>
    <label><input type="radio" name="every" value="true"> Every call</label>
  </fieldset>
  <button type="submit">Set</button>
  <button type="button" id="clear">Clear all</button>
</form>
<table aria-label="Plans"><thead><tr><th>Operation</th><th>Fails with</th><th>Slow by</th><th>Calls</th><th></th></tr></thead><tbody id="plans"></tbody></table>
<script>
  var plansUrl = '/simulated-phone/plans';
  function post(url, body) {
    return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(function (r) { return r.json(); });
  }
  function show(plans) {
    var rows = document.getElementById('plans');
    rows.textContent = '';
    Object.keys(plans).forEach(function (op) {
      var plan = plans[op];
      var row = rows.insertRow();
      [op, plan.code || '—', plan.delayMs + ' ms', plan.every ? 'every' : 'the next'].forEach(function (text) { row.insertCell().textContent = text; });
      var clear = document.createElement('button');
      clear.type = 'button';
      clear.textContent = 'Clear';
      clear.setAttribute('aria-label', 'Clear the plan of ' + op);
      clear.onclick = function () { post(plansUrl, { op: op }).then(show); };
      row.insertCell().appendChild(clear);
    });
  }
  document.getElementById('plan').addEventListener('submit', function (event) {
    event.preventDefault();
    var form = event.target;
    post(plansUrl, { op: form.op.value, code: form.code.value || null, delayMs: Number(form.delayMs.value) || 0, every: form.every.value === 'true' }).then(show);
  });
  document.getElementById('clear').onclick = function () { post(plansUrl + '/clear', {}).then(show); };
  fetch(plansUrl).then(function (r) { return r.json(); }).then(show);
</script>
</body>
</html>`;
}
