import { asJsonObject, optionalListField, textForm, type JsonObject } from './json';
import type { SupportRequest } from './types';

/** The website's Contact Form 7 feedback endpoint for the support form. */
export const SUPPORT_FORM_PATH = '/wp-json/contact-form-7/v1/contact-forms/97/feedback';

// The website form's two reply channels, as the form itself names them.
const VIA_WHATSAPP = 'عبر الواتساب';
const VIA_EMAIL = 'عبر البريد الإلكتروني';

/** The form fields of one support message, in the order the website's form sends them. */
export function supportFields(request: SupportRequest): [string, string][] {
  const body =
    '[ZEPRIL Viravo Android \u00b7 support]\nCompte : ' + (request.account || '-') + '\n\n' + request.message.trim();
  return [
    ['_wpcf7', '97'],
    ['_wpcf7_version', '6.1.5'],
    ['_wpcf7_locale', 'en_US'],
    ['_wpcf7_unit_tag', 'wpcf7-f97-p9941-o1'],
    ['_wpcf7_container_post', '9941'],
    ['your-email', request.replyEmail.trim()],
    ['your-phone', request.phone.trim()],
    ['link-destination', request.viaWhatsapp ? VIA_WHATSAPP : VIA_EMAIL],
    ['your-message', body],
  ];
}

/**
 * What the form answered: undefined when it sent the message, else the name of the first field it
 * refused, "" when it names none.
 */
export function supportResult(reply: JsonObject): string | undefined {
  if (reply.status === 'mail_sent') return undefined;
  const [first] = optionalListField(reply, 'invalid_fields');
  if (first === undefined) return '';
  const field = asJsonObject(first, 'First invalid field').field;
  return field === undefined || field === null ? '' : textForm(field);
}
