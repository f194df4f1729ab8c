import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { replaceAll, type Navigation } from '../app/navigation';
import { useServices } from '../app/services';
import { setMode } from '../app/session';
import { usePageAlive } from '../app/usePageAlive';
import { CloudError, type AccountInfo } from '../cloud/types';
import { useCloudTexts } from './useCloudTexts';

/** Where the deletion dialog is: asking to confirm, or asking for a fresh sign-in. */
export type DeletionStep = 'confirm' | 'signInAgain';

export interface AccountDeletionDeps {
  info: AccountInfo | undefined;
  /** The shop service keeps the shops: the page says so and offers the support form. */
  shopsStay: () => void;
}

/**
 * The deletion of the signed-in account: its shops first at the shop service, then its identity,
 * with a fresh sign-in when the identity service asks for one; then the setup page, with the saved
 * session and mode gone.
 */
export function useAccountDeletion({ info, shopsStay }: AccountDeletionDeps) {
  const { cloud, prefs } = useServices();
  const { explain } = useCloudTexts();
  const navigation = useNavigation<Navigation>();
  const alive = usePageAlive();
  const [_step, setStep] = useState<DeletionStep | undefined>(undefined);
  const [_password, setPassword] = useState('');
  const [_working, setWorking] = useState(false);
  /** A failure, said inside the dialog, which covers the page's message line. */
  const [_failure, setFailure] = useState<string | undefined>(undefined);

  const open = () => {
    setStep('confirm');
    setFailure(undefined);
  };

  const close = () => {
    setStep(undefined);
    setPassword('');
    setFailure(undefined);
  };

  const confirm = async () => {
    if (_working || _step === undefined || info === undefined) return;
    setWorking(true);
    setFailure(undefined);
    try {
      if (_step === 'confirm') {
        // The shops go before the identity: without it, nobody could ask for them to go.
        const deleted = await cloud.deleteShops();
        if (!alive()) return;
        if (!deleted) {
          close();
          shopsStay();
          return;
        }
      } else {
        await cloud.signInAgain(info, _password);
      }
      await cloud.deleteAccount();
      await setMode(prefs, undefined);
      if (alive()) replaceAll(navigation, { name: 'Setup' });
    } catch (failure) {
      if (!alive()) return;
      if (failure instanceof CloudError && failure.code === 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN') {
        setStep('signInAgain');
      } else {
        setFailure(explain(failure));
      }
    } finally {
      if (alive()) setWorking(false);
    }
  };

  return { _step, _password, _working, _failure, setPassword, open, close, confirm };
}

export type AccountDeletion = ReturnType<typeof useAccountDeletion>;
