import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../app/services';
import { usePageAlive } from '../app/usePageAlive';
import type { AccountInfo } from '../cloud/types';
import { outcomeAt, type AccountOutcome } from './accountOutcome';
import { useAccountDeletion } from './useAccountDeletion';
import { useCloudTexts } from './useCloudTexts';
import { useSupportForm } from './useSupportForm';

export type AccountSection = 'pw' | 'mail';

const MIN_PASSWORD_LENGTH = 6;

/** State and operations of the account page, the support form included. */
export function useAccountPage() {
  const { cloud } = useServices();
  const { ct, explain } = useCloudTexts();
  const alive = usePageAlive();

  const [_info, setInfo] = useState<AccountInfo | undefined>(undefined);
  const [_section, setSection] = useState<AccountSection | undefined>(undefined);
  // Each outcome is numbered, so the page can tell a new one from the same text said again.
  const [outcome, setShownOutcome] = useState<(AccountOutcome & { seq: number }) | undefined>(undefined);
  const shownCount = useRef(0);
  const setOutcome = useCallback((next: AccountOutcome | undefined) => {
    setShownOutcome(next && { ...next, seq: (shownCount.current += 1) });
  }, []);
  const { text: _message, ok: _ok } = outcomeAt(outcome, 'account');
  const [_busy, setBusy] = useState(false);
  /** The first profile read has ended, whatever its outcome: the page leaves its loading state for good. */
  const [loaded, setLoaded] = useState(false);
  const [_currentPw, setCurrentPw] = useState('');
  const [_newPw, setNewPw] = useState('');
  const [_confirmPw, setConfirmPw] = useState('');
  const [_newEmail, setNewEmail] = useState('');
  const support = useSupportForm({ setBusy, account: _info?.email, outcome, setOutcome });
  const { fillReplyEmail } = support;

  const say = useCallback((text: string, ok: boolean) => setOutcome({ place: 'account', text, ok }), [setOutcome]);
  const deletion = useAccountDeletion({
    info: _info,
    // The shops stay: so does the account, and the support form, below, is offered to ask for both.
    shopsStay: () => {
      say(ct('deleteShopsStay'), false);
      if (support._supMessage === '') support.setSupMessage(ct('deleteSupportMessage'));
    },
  });

  const load = useCallback(async () => {
    try {
      const info = await cloud.profile();
      if (!alive()) return;
      setInfo(info);
      fillReplyEmail(info.email);
    } catch (failure) {
      if (alive()) say(explain(failure), false);
    } finally {
      if (alive()) setLoaded(true);
    }
  }, [alive, cloud, explain, fillReplyEmail, say]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  /** Opens the section, or closes it when it is the open one; the account card's message goes. */
  const toggleSection = (section: AccountSection) => {
    setSection((open) => (open === section ? undefined : section));
    setShownOutcome((shown) => (shown?.place === 'account' ? undefined : shown));
  };

  /** Runs a remote change of the account card under the busy flag; a failure goes to the message line. */
  const busyWhile = async (change: () => Promise<void>) => {
    setBusy(true);
    setOutcome(undefined);
    try {
      await change();
    } catch (failure) {
      if (alive()) say(explain(failure), false);
    } finally {
      if (alive()) setBusy(false);
    }
  };

  const savePassword = async () => {
    const info = _info;
    if (info === undefined) return;
    const hadPassword = info.hasPassword;
    if (hadPassword && _currentPw === '') return say(ct('MISSING_PASSWORD'), false);
    // String length counts UTF-16 code units.
    if (_newPw.length < MIN_PASSWORD_LENGTH) return say(ct('WEAK_PASSWORD'), false);
    if (_newPw !== _confirmPw) return say(ct('MISMATCH'), false);
    await busyWhile(async () => {
      await cloud.changePassword(info, _currentPw, _newPw);
      if (!alive()) return;
      setCurrentPw('');
      setNewPw('');
      setConfirmPw('');
      setSection(undefined);
      say(ct(hadPassword ? 'pwDone' : 'pwAdded'), true);
      await load();
    });
  };

  const saveEmail = async () => {
    const info = _info;
    if (info === undefined) return;
    const newEmail = _newEmail.trim().toLowerCase();
    if (newEmail === info.email.toLowerCase()) return say(ct('sameEmail'), false);
    if (_currentPw === '') return say(ct('MISSING_PASSWORD'), false);
    await busyWhile(async () => {
      await cloud.changeEmail(info, _currentPw, newEmail);
      if (!alive()) return;
      setCurrentPw('');
      setNewEmail('');
      setSection(undefined);
      say(ct('mailSent').replaceAll('{email}', newEmail), true);
    });
  };

  const sendPasswordLink = async () => {
    const email = _info?.email;
    if (email === undefined) return;
    try {
      await cloud.resetPassword(email);
      if (alive()) say(ct('pwSent').replaceAll('{email}', email), true);
    } catch (failure) {
      if (alive()) say(explain(failure), false);
    }
  };

  return {
    _info,
    _section,
    _message,
    _ok,
    outcome,
    loaded,
    _busy,
    _currentPw,
    _newPw,
    _confirmPw,
    _newEmail,
    setCurrentPw,
    setNewPw,
    setConfirmPw,
    setNewEmail,
    toggleSection,
    savePassword,
    saveEmail,
    sendPasswordLink,
    support,
    deletion,
  };
}

export type AccountPageState = ReturnType<typeof useAccountPage>;
