import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { replaceAll, type Navigation } from '../app/navigation';
import { quietly } from '../app/quietly';
import { useServices } from '../app/services';
import { setMode } from '../app/session';
import { usePageAlive } from '../app/usePageAlive';
import { CloudError } from '../cloud/types';
import { failureMessage, successMessage, type PageMessage } from './pageMessage';
import { useCloudTexts } from './useCloudTexts';

interface RunOptions {
  /** Shown in green when the action succeeds. */
  done?: string;
  /** Whether a success opens the shops page (default true). */
  next?: boolean;
}

/** State and operations of the sign-in page; `expired` when the cloud session has run out. */
export function useCloudLogin(expired = false) {
  const { cloud, prefs, log } = useServices();
  const { ct, explain } = useCloudTexts();
  const navigation = useNavigation<Navigation>();
  const alive = usePageAlive();

  const [_emailInput, setEmail] = useState('');
  const [_passwordInput, setPassword] = useState('');
  const [_confirmInput, setConfirm] = useState('');
  const [_create, setCreate] = useState(false);
  const [_busy, setBusy] = useState(false);
  // Sent here by an expired session: the page says why.
  const [_message, setMessage] = useState<PageMessage | undefined>(() =>
    expired ? failureMessage(ct('EXPIRED')) : undefined,
  );

  const run = useCallback(
    async (action: () => Promise<void>, { done, next = true }: RunOptions = {}) => {
      setBusy(true);
      setMessage(undefined);
      try {
        await action();
        if (!alive()) return;
        if (done !== undefined) {
          setMessage(successMessage(done));
        }
        if (next) replaceAll(navigation, { name: 'Shops', params: { autoOpen: false } });
      } catch (failure) {
        if (!alive()) return;
        setMessage(failureMessage(explain(failure)));
      } finally {
        if (alive()) setBusy(false);
      }
    },
    [alive, explain, navigation],
  );

  const submit = () => {
    if (_create && _passwordInput !== _confirmInput) {
      setMessage(failureMessage(ct('MISMATCH')));
      return;
    }
    const create = _create;
    void run(async () => {
      try {
        await cloud.signInEmail(_emailInput, _passwordInput, create);
      } catch (failure) {
        if (failure instanceof CloudError && failure.code === 'EMAIL_EXISTS' && alive()) {
          setCreate(false);
          setPassword('');
          setConfirm('');
        }
        throw failure;
      }
    });
  };

  const switchMode = () => {
    setCreate((create) => !create);
    setMessage(undefined);
    setConfirm('');
  };

  const google = () => void run(() => cloud.signInGoogle());

  /** Back to the Wi-Fi link, as the shops page's entry does: the saved cloud mode is left. */
  const toWifi = () =>
    void quietly(log, 'login.wifi', async () => {
      await setMode(prefs, undefined);
      if (alive()) replaceAll(navigation, { name: 'Setup' });
    });

  const forgot = () => void run(() => cloud.resetPassword(_emailInput), { done: ct('resetSent'), next: false });

  return {
    _emailInput,
    _passwordInput,
    _confirmInput,
    _create,
    _busy,
    _message,
    setEmail,
    setPassword,
    setConfirm,
    submit,
    switchMode,
    google,
    forgot,
    toWifi,
    /** The forgot link follows the e-mail field as the user types. */
    canSendReset: !_busy && _emailInput.trim() !== '',
  };
}
