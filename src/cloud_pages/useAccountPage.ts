import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { useServices } from '../app/services';
import { usePageAlive } from '../app/usePageAlive';
import type { AccountInfo } from '../cloud/types';
import { accountForm, EMPTY_ACCOUNT_FORM, type AccountSection } from './accountForm';
import { outcomeAt, type AccountOutcome } from './accountOutcome';
import { useAccountDeletion } from './useAccountDeletion';
import { useCloudTexts } from './useCloudTexts';
import { useSupportForm } from './useSupportForm';

const MIN_PASSWORD_LENGTH = 6;

/** State and operations of the account page, the support form included. */
export function useAccountPage() {
  const { cloud } = useServices();
  const { ct, explain } = useCloudTexts();
  const alive = usePageAlive();

  /** `loaded`: the first profile read has ended, whatever its outcome: the page leaves its loading state for good. */
  const [profile, setProfile] = useState<{ info: AccountInfo | undefined; loaded: boolean }>({
    info: undefined,
    loaded: false,
  });
  const { info: _info, loaded } = profile;
  const [form, dispatch] = useReducer(accountForm, EMPTY_ACCOUNT_FORM);
  const { section: _section, currentPw: _currentPw, newPw: _newPw, confirmPw: _confirmPw, newEmail: _newEmail } = form;
  const typing = useMemo(
    () => ({
      setCurrentPw: (value: string) => dispatch({ type: 'type', field: 'currentPw', value }),
      setNewPw: (value: string) => dispatch({ type: 'type', field: 'newPw', value }),
      setConfirmPw: (value: string) => dispatch({ type: 'type', field: 'confirmPw', value }),
      setNewEmail: (value: string) => dispatch({ type: 'type', field: 'newEmail', value }),
    }),
    [],
  );
  // Each outcome is numbered, so the page can tell a new one from the same text said again.
  const [outcome, setShownOutcome] = useState<(AccountOutcome & { seq: number }) | undefined>(undefined);
  const shownCount = useRef(0);
  const setOutcome = useCallback((next: AccountOutcome | undefined) => {
    setShownOutcome(next && { ...next, seq: (shownCount.current += 1) });
  }, []);
  const _message = outcomeAt(outcome, 'account');
  const [_busy, setBusy] = useState(false);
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
      setProfile({ info, loaded: true });
      fillReplyEmail(info.email);
    } catch (failure) {
      if (!alive()) return;
      say(explain(failure), false);
      setProfile((shown) => ({ ...shown, loaded: true }));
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
    dispatch({ type: 'toggle', section });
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
      dispatch({ type: 'done', section: 'pw' });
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
      dispatch({ type: 'done', section: 'mail' });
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
    outcome,
    loaded,
    _busy,
    _currentPw,
    _newPw,
    _confirmPw,
    _newEmail,
    ...typing,
    toggleSection,
    savePassword,
    saveEmail,
    sendPasswordLink,
    support,
    deletion,
  };
}

export type AccountPageState = ReturnType<typeof useAccountPage>;
