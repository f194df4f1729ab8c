// The contact form stand-in's own page: every message received since the start, newest first,
// as the website's mailbox would show them, each with whether the form took it or refused it, and why.
import { escapeHtml } from './http/listen';

export interface ListedMessage {
  receivedAt: Date;
  fields: [string, string][];
  /** Why the form refused it (as its answer said), or null when it was taken. */
  refused: string | null;
}

/** Fields that say who wrote and how to answer, then the message; the form's own identifiers are left out. */
const shown: [string, string][] = [
  ['your-email', 'E-mail'],
  ['your-phone', 'Phone (WhatsApp)'],
  ['link-destination', 'Reply by'],
  ['your-subject', 'Subject'],
  ['your-message', 'Message'],
];

export function messagesPage(messages: readonly ListedMessage[]): string {
  const items = [...messages]
    .reverse()
    .map((message, index) => {
      const fields = new Map(message.fields);
      const rows = shown
        .filter(([name]) => fields.has(name))
        .map(([name, title]) => `<dt>${title}</dt><dd>${escapeHtml(fields.get(name) ?? '')}</dd>`)
        .join('');
      const outcome =
        message.refused === null
          ? '<p class="taken">Taken: the app was told it was sent.</p>'
          : `<p class="refused">Refused: ${escapeHtml(message.refused)}</p>`;
      const state = message.refused === null ? '' : ' · refused';
      return `<li${message.refused === null ? '' : ' class="refused"'}><h2>Message ${messages.length - index} · ${escapeHtml(message.receivedAt.toISOString())}${state}</h2>${outcome}<dl>${rows}</dl></li>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Support messages received</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #eef0f3; color: #1d2329; }
  header { background: #14213d; color: #fff; padding: 14px 24px; font-size: 18px; }
  main { max-width: 720px; margin: 24px auto; padding: 0 16px; }
  ol { list-style: none; padding: 0; }
  li { background: #fff; border-radius: 10px; padding: 12px 20px; margin-bottom: 12px; box-shadow: 0 1px 4px #0002; }
  h2 { font-size: 15px; margin: 4px 0 8px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; margin: 0; }
  dt { color: #5f6368; }
  dd { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; }
  li.refused { border-left: 6px solid #b71c1c; }
  p.refused { color: #b71c1c; font-weight: 600; margin: 0 0 8px; }
  p.taken { color: #1b5e20; margin: 0 0 8px; }
</style></head>
<body>
<header>Contact form stand-in · support messages received</header>
<main>
  <p>Messages sent from the app's support form arrive here. Reload the page to see new ones.</p>
  ${messages.length === 0 ? '<p><em>No message yet.</em></p>' : `<ol>${items}</ol>`}
</main>
</body></html>`;
}
