// The demo till's PC screen for linking phones: the QR code of the phone interface's address and
// the address under it, as the till program shows them on the shop PC.
import { X509Certificate } from 'node:crypto';

import QRCode from 'qrcode';

import { withPinnedCertificate } from '../../src/till_link/pinnedCertificate';
import { escapeHtml } from '../http/listen';

/**
 * What the QR code of a till serving https holds: its address, naming in the fragment the SHA-256
 * of the PC's certificate, so that a phone scanning it knows that certificate from the first load.
 */
export function tillQrText(phoneUrl: string, certificatePem: string): string {
  const fingerprint = new X509Certificate(certificatePem).fingerprint256.replaceAll(':', '').toLowerCase();
  return withPinnedCertificate(phoneUrl, fingerprint);
}

export async function tillQrSvg(qrText: string): Promise<string> {
  return QRCode.toString(qrText, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
}

export async function pcScreenPage(phoneUrl: string, qrText = phoneUrl): Promise<string> {
  const qr = await tillQrSvg(qrText);
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>ZEPRIL Viravo · Téléphones connectés</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #e9edf1; color: #1d2329; }
  header { background: #0d4f8b; color: #fff; padding: 14px 24px; font-size: 18px; }
  main { max-width: 560px; margin: 32px auto; background: #fff; border-radius: 12px; padding: 24px 32px 32px; text-align: center; box-shadow: 0 2px 8px #0002; }
  h1 { font-size: 22px; margin: 0 0 6px; }
  p { color: #555; margin: 0 0 16px; }
  .qr svg { width: 300px; height: 300px; }
  .address { font: 600 20px ui-monospace, monospace; margin-top: 8px; user-select: all; }
  .note { font-size: 13px; margin-top: 24px; }
</style></head>
<body>
<header>ZEPRIL Viravo · Caisse de démonstration</header>
<main>
  <h1>Téléphones connectés</h1>
  <p>Scannez ce QR code avec l'application ZEPRIL Viravo, ou saisissez l'adresse affichée dessous.</p>
  <div class="qr" aria-label="QR code">${qr}</div>
  <div class="address" id="address">${escapeHtml(phoneUrl)}</div>
  <p class="note">Interface du téléphone : <a href="${escapeHtml(phoneUrl)}">${escapeHtml(phoneUrl)}</a> (son pont ne fonctionne que dans l'application).</p>
</main>
</body></html>`;
}
