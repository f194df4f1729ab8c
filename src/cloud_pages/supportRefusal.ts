import type { CloudTextKey } from './cloudTexts';

/** The text key that tells the user why the contact form refused the message, from the first refused field. */
export function supportRefusalKey(field: string): CloudTextKey {
  switch (field) {
    case 'your-phone':
      return 'supNeedPhone';
    case 'your-message':
      return 'supNeedMessage';
    case 'your-email':
      return 'INVALID_EMAIL';
    default:
      return 'supFail';
  }
}
