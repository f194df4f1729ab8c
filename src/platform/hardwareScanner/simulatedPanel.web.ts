import { simulatedTerminal, type SimulatedTerminal } from './simulated';
import type { HardwareScanner } from './types';

const panelId = 'zepril-simulated-scanner';

/** The trigger of the simulated terminal: a code to read and the button that reads it. */
function showPanel(terminal: SimulatedTerminal): void {
  document.getElementById(panelId)?.remove();
  const panel = document.createElement('form');
  panel.id = panelId;
  panel.setAttribute('aria-label', 'Built-in scanner (simulated)');
  panel.style.cssText =
    'position:fixed;right:8px;bottom:8px;z-index:2147483646;display:flex;align-items:center;gap:6px;padding:6px 8px;' +
    'border-radius:8px;background:#263238;color:#fff;font:13px system-ui,sans-serif;box-shadow:0 2px 6px rgba(0,0,0,.4)';
  const title = document.createElement('span');
  title.textContent = 'Scanner (simulated)';
  const code = document.createElement('input');
  code.value = '4006381333931';
  code.setAttribute('aria-label', 'Code the simulated scanner reads');
  code.style.cssText = 'width:9.5em;min-height:48px;box-sizing:border-box;font:inherit;padding:0 6px';
  const trigger = document.createElement('button');
  trigger.type = 'submit';
  trigger.textContent = 'Trigger';
  trigger.setAttribute('aria-label', 'Simulated scanner trigger');
  trigger.style.cssText = 'min-width:48px;min-height:48px;font:inherit;padding:0 10px';
  panel.addEventListener('submit', (event) => {
    event.preventDefault();
    terminal.trigger(code.value);
  });
  panel.append(title, code, trigger);
  document.body.append(panel);
}

/**
 * The browser build's terminal scanner: while the till page listens, a small panel in the corner
 * of the window reads a code with its trigger, sent as the terminal set up for that filter would.
 */
export function browserHardwareScanner(): HardwareScanner {
  const terminal: SimulatedTerminal = simulatedTerminal((filter) => {
    if (filter === null) document.getElementById(panelId)?.remove();
    else showPanel(terminal);
  });
  return terminal;
}
