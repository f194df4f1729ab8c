/**
 * Keyboard scanners (Bluetooth or USB, typing like a keyboard) told apart from people by speed,
 * on the till page's own key events: a run of at least `burstMinLength` characters, each at most
 * `burstGapMs` after the one before, then Enter as quickly, while no editable field has the focus,
 * is one code. Scanners send a character every few milliseconds; a person's keys come 100 ms or
 * more apart, and never five in a row under 50 ms. Nothing is held back: with no field focused the
 * characters type nothing, and only the Enter that ends a burst is kept from the page (a focused
 * button would take it as a click). Slow typing, and any key in a field, reach the page as usual.
 */
export const burstGapMs = 50;
export const burstMinLength = 4;

// The page's own script, evaluated in its document (it runs in the web view, not in the app: no
// Hermes-compiled function could be sent as source). Installing again replaces the listener;
// `false` removes it.
const installer = `(function (w, on) {
  var slot = '__zeprilKeyboardScan';
  if (w[slot]) w.removeEventListener('keydown', w[slot], true);
  w[slot] = undefined;
  if (!on) return;
  var GAP = ${burstGapMs}, MIN = ${burstMinLength}, MAX = 4096;
  var text = '', last = -Infinity, tooLong = false;
  var buttons = /^(button|checkbox|color|file|hidden|image|radio|range|reset|submit)$/i;
  function editable(node) {
    if (!node) return false;
    if (node.isContentEditable) return true;
    var tag = node.tagName;
    if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
    return tag === 'INPUT' && !buttons.test(node.type || '');
  }
  function forget() {
    text = '';
    last = -Infinity;
    tooLong = false;
  }
  function onKey(event) {
    if (event.isComposing || editable(w.document.activeElement)) return forget();
    var key = event.key;
    if (key === 'Shift' || key === 'CapsLock') return;
    var soon = event.timeStamp - last <= GAP;
    if (key === 'Enter') {
      var code = text, whole = !tooLong;
      forget();
      if (!soon || !whole || code.length < MIN) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (typeof w.__zeprilScan === 'function') w.__zeprilScan(code, 'keyboard');
      return;
    }
    if (typeof key !== 'string' || key.length !== 1 || event.ctrlKey || event.altKey || event.metaKey) return forget();
    if (!soon) {
      text = '';
      tooLong = false;
    }
    if (text.length < MAX) text += key;
    else tooLong = true;
    last = event.timeStamp;
  }
  w[slot] = onKey;
  w.addEventListener('keydown', onKey, true);
})`;

/** The script that turns the rule on (or off) in the till page's document. */
export function keyboardScanScript(on: boolean): string {
  return `${installer}(window, ${on ? 'true' : 'false'})`;
}
