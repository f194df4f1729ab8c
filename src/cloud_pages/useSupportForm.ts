import { useCallback, useState } from 'react';

import { useServices } from '../app/services';
import { usePageAlive } from '../app/usePageAlive';
import { outcomeAt, type AccountOutcome } from './accountOutcome';
import { supportRefusalKey } from './supportRefusal';
import { useCloudTexts } from './useCloudTexts';

export interface SupportFormInputs {
  /** Sets the busy flag shared with the account card. */
  setBusy: (busy: boolean) => void;
  /** The signed-in account's address, absent while the page has no profile. */
  account: string | undefined;
  /** The account page's one message, which the form's result line shares. */
  outcome: AccountOutcome | undefined;
  setOutcome: (outcome: AccountOutcome | undefined) => void;
}

/** State and sending of the support form of the account page. */
export function useSupportForm({ setBusy, account, outcome, setOutcome }: SupportFormInputs) {
  const { cloud } = useServices();
  const { ct, explain } = useCloudTexts();
  const alive = usePageAlive();

  const [_supEmail, setSupEmail] = useState('');
  const [_supPhone, setSupPhone] = useState('');
  const [_supMessage, setSupMessage] = useState('');
  const [_viaWhatsapp, setViaWhatsapp] = useState(false);
  const _supResult = outcomeAt(outcome, 'support');

  /** A profile has been read: its address becomes the reply address unless one is typed. */
  const fillReplyEmail = useCallback((email: string) => {
    setSupEmail((typed) => (typed === '' ? email : typed));
  }, []);

  const refuse = (text: string) => setOutcome({ place: 'support', text, ok: false });

  const sendSupport = async () => {
    if (_supPhone.trim() === '') return refuse(ct('supNeedPhone'));
    if (_supMessage.trim() === '') return refuse(ct('supNeedMessage'));
    setBusy(true);
    setOutcome(undefined);
    try {
      const refused = await cloud.support({
        account,
        replyEmail: _supEmail,
        message: _supMessage,
        phone: _supPhone,
        viaWhatsapp: _viaWhatsapp,
      });
      if (!alive()) return;
      if (refused === undefined) {
        setSupMessage('');
        setOutcome({ place: 'support', text: ct('supSent'), ok: true });
      } else {
        refuse(ct(supportRefusalKey(refused)));
      }
    } catch (failure) {
      if (alive()) refuse(explain(failure));
    } finally {
      if (alive()) setBusy(false);
    }
  };

  return {
    _supEmail,
    _supPhone,
    _supMessage,
    _viaWhatsapp,
    _supResult,
    setSupEmail,
    setSupPhone,
    setSupMessage,
    setViaWhatsapp,
    fillReplyEmail,
    sendSupport,
  };
}

export type SupportForm = ReturnType<typeof useSupportForm>;
