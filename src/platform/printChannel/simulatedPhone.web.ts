import { BackHandler } from 'react-native';

import { companionRoutes } from '../localShop/routes.web';
import { companionTcpConnector } from '../tcp/companion.web';
import { simulatedPrintChannel } from './simulated';
import type { PlannedOutcome, PrintChannel } from './types';
import { unavailablePrintChannel } from './unavailable';

declare global {
  /** The virtual printer that the simulated Bluetooth and USB printers print on, written into the page by the local shop. */
  var __zeprilSimulatedPrinter: { host: string; port: number } | undefined;
}

/** The print preview's layer: the document as the phone's print dialog would show it, and a way out. */
function showPdf(bytes: Uint8Array, name: string): boolean {
  if (document.getElementById('zepril-pdf-preview') !== null) return false;
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  const layer = document.createElement('div');
  layer.id = 'zepril-pdf-preview';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', name);
  layer.dataset.document = url;
  layer.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;background:#202124;font:16px system-ui,sans-serif;color:#fff';
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;align-items:center;gap:12px;padding:8px 12px';
  const title = document.createElement('span');
  title.style.cssText = 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
  title.textContent = `${name} (simulated print dialog)`;
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  close.style.cssText = 'font:inherit;padding:6px 14px;min-width:48px;min-height:48px';
  const frame = document.createElement('iframe');
  frame.title = name;
  frame.src = url;
  frame.style.cssText = 'flex:1;border:0;background:#fff';
  // Chromium's PDF viewer takes the focus once it has loaded, and keys pressed there never reach
  // this page: the focus goes back to Close, unless the pointer is on the document (a click in it).
  let pointerOnDocument = false;
  frame.addEventListener('pointerenter', () => (pointerOnDocument = true));
  frame.addEventListener('pointerleave', () => (pointerOnDocument = false));
  const keepFocus = () => {
    if (!pointerOnDocument) setTimeout(() => close.focus(), 0);
  };
  // As the phone's print dialog, the preview takes the back button (Escape and Back in the
  // browser build), newest first: one press ends it, and nothing beneath it sees that press.
  const back = BackHandler.addEventListener('hardwareBackPress', () => {
    end();
    return true;
  });
  const end = () => {
    layer.remove();
    URL.revokeObjectURL(url);
    back.remove();
    window.removeEventListener('blur', keepFocus);
  };
  close.addEventListener('click', end);
  window.addEventListener('blur', keepFocus);
  bar.append(title, close);
  layer.append(bar, frame);
  document.body.append(layer);
  close.focus();
  return true;
}

/** What the simulated phone's page planned for this call; a local shop that cannot tell plans nothing. */
async function plannedBySimulatedPhone(op: string): Promise<PlannedOutcome | null> {
  try {
    const response = await fetch(companionRoutes.phonePlan, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ op }),
    });
    if (!response.ok) return null;
    const plan = (await response.json()) as { code?: unknown; delayMs?: unknown } | null;
    if (plan === null || typeof plan !== 'object') return null;
    return {
      code: typeof plan.code === 'string' ? plan.code : null,
      delayMs: typeof plan.delayMs === 'number' ? plan.delayMs : 0,
    };
  } catch {
    return null;
  }
}

/** The browser build's print channel: the simulated phone's printers, under the local shop only. */
export function browserPrintChannel(): PrintChannel {
  const paper = globalThis.__zeprilSimulatedPrinter;
  if (paper === undefined) return unavailablePrintChannel;
  return simulatedPrintChannel({
    tcp: companionTcpConnector,
    paper,
    ask: async (question) => window.confirm(question),
    plan: plannedBySimulatedPhone,
    showPdf,
  });
}
