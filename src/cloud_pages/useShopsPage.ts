import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { replaceAll, type Navigation } from '../app/navigation';
import { quietly } from '../app/quietly';
import { useServices } from '../app/services';
import { setMode } from '../app/session';
import { usePageAlive } from '../app/usePageAlive';
import { CloudError, type CloudShop } from '../cloud/types';
import { parseUri } from '../till_link/uri';
import { failureMessage, successMessage, type PageMessage } from './pageMessage';
import { useCloudTexts } from './useCloudTexts';
import { whenFocusedAgain } from './whenFocusedAgain';

/** `_busy`: what the page is waiting for, which decides the buttons that stay enabled. */
export type ShopsBusy =
  | { status: 'idle' }
  | { status: 'opening'; id: string }
  /** A shop is being created, and the list reloaded, before it opens. */
  | { status: 'creating' };

const IDLE: ShopsBusy = { status: 'idle' };

/** Screens whose shortest side reaches this many logical pixels open an owner's shop in the full program. */
const TABLET_SIDE = 600;

export type ShopsMenuEntry = 'account' | 'wifi' | 'out';

/** What the create dialog answers: whether the create action closed it, and the typed name. */
export interface ShopNameAnswer {
  create: boolean;
  name: string;
}

/** State and operations of the shops page. */
export function useShopsPage(autoOpen: boolean) {
  const { cloud, prefs, log } = useServices();
  const { ct, explain } = useCloudTexts();
  const navigation = useNavigation<Navigation>();
  const alive = usePageAlive();
  const { width, height } = useWindowDimensions();
  const shortestSide = Math.min(width, height);

  const [_shops, setShops] = useState<CloudShop[] | undefined>(undefined);
  const [_message, setMessage] = useState<PageMessage | undefined>(undefined);
  const [_email, setEmail] = useState('');
  const [_busy, setBusy] = useState<ShopsBusy>(IDLE);
  /** The shop whose card the list brings into view: the one just created. */
  const [revealed, setRevealed] = useState<string | undefined>(undefined);
  const [pulling, setPulling] = useState(false);
  const [askingName, setAskingName] = useState(false);
  const nameAnswer = useRef<((answer: ShopNameAnswer) => void) | null>(null);

  const fail = useCallback((failure: unknown) => setMessage(failureMessage(explain(failure))), [explain]);

  const open = useCallback(
    async (shop: CloudShop) => {
      setBusy({ status: 'opening', id: shop.id });
      try {
        let url = await cloud.open(shop.id);
        if (alive()) {
          if (shop.isOwner && shortestSide >= TABLET_SIDE) url += '&to=full';
          if (parseUri(url) === null) throw new Error('the session address does not parse');
          navigation.push('Till', { url, fromCloud: true });
        }
      } catch (failure) {
        if (alive()) fail(failure);
      } finally {
        if (alive()) setBusy(IDLE);
      }
    },
    [alive, cloud, fail, navigation, shortestSide],
  );

  /** Lists the shops; gives the new list, or nothing when it could not be read or the page is gone. */
  const load = useCallback(
    async ({ auto = false }: { auto?: boolean } = {}): Promise<CloudShop[] | undefined> => {
      try {
        const shops = await cloud.shops();
        if (!alive()) return undefined;
        setShops(shops);
        setMessage(undefined);
        if (!auto) return shops;
        const last = await cloud.lastShop();
        if (!alive()) return shops;
        const again = last === undefined ? undefined : shops.find((shop) => shop.id === last && !shop.needsVerify);
        if (again !== undefined) await open(again);
        return shops;
      } catch (failure) {
        if (failure instanceof CloudError && failure.code === 'EXPIRED') {
          await cloud.signOut();
          if (alive()) replaceAll(navigation, { name: 'CloudLogin', params: { expired: true } });
          return undefined;
        }
        if (alive()) {
          setShops((shown) => shown ?? []);
          fail(failure);
        }
        return undefined;
      }
    },
    [alive, cloud, fail, navigation, open],
  );

  // The address line is only a reminder: a store that cannot be read leaves it as it is.
  const readEmail = useCallback(
    () =>
      quietly(log, 'shops.email', async () => {
        const email = await cloud.email();
        if (alive()) setEmail(email);
      }),
    [alive, cloud, log],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void readEmail();
    void load({ auto: autoOpen });
  }, [autoOpen, load, readEmail]);

  const pull = useCallback(async () => {
    setPulling(true);
    await load();
    if (alive()) setPulling(false);
  }, [alive, load]);

  const askName = () =>
    new Promise<ShopNameAnswer>((resolve) => {
      nameAnswer.current = resolve;
      setAskingName(true);
    });

  /** The create dialog closes; a dismissal counts as not creating. */
  const answerName = (answer: ShopNameAnswer) => {
    setAskingName(false);
    nameAnswer.current?.(answer);
    nameAnswer.current = null;
  };

  const createShop = async () => {
    const { create, name } = await askName();
    if (!create || name.trim() === '' || !alive()) return;
    setBusy({ status: 'creating' });
    setMessage(undefined);
    try {
      const created = await cloud.createShop(name);
      const listed = (await load())?.find((shop) => shop.id === created.id);
      if (!alive()) return;
      setRevealed(created.id);
      // A shop that waits for the confirmed e-mail cannot open yet: its card says so, and trying
      // would only add a red line that reads as if the creation had failed.
      if (!(listed ?? created).needsVerify) await open(created);
    } catch (failure) {
      if (alive()) fail(failure);
    } finally {
      if (alive()) setBusy(IDLE);
    }
  };

  const resend = async () => {
    try {
      await cloud.sendVerify();
      if (!alive()) return;
      setMessage(successMessage(ct('resend')));
    } catch (failure) {
      if (alive()) fail(failure);
    }
  };

  // A store that refuses the change of mode leaves the page as it is; the user can choose again.
  const menu = (entry: ShopsMenuEntry) =>
    quietly(log, `shops.menu.${entry}`, async () => {
      if (entry === 'account') {
        const closed = whenFocusedAgain(navigation);
        navigation.push('Account');
        await closed;
        if (alive()) await readEmail();
        return;
      }
      if (entry === 'out') await cloud.signOut();
      await setMode(prefs, undefined);
      if (alive()) replaceAll(navigation, { name: 'Setup' });
    });

  return {
    _shops,
    _message,
    _email,
    _busy,
    revealed,
    pulling,
    askingName,
    load,
    pull,
    open,
    createShop,
    answerName,
    resend,
    menu,
  };
}
