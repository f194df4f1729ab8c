import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { quietly } from '../app/quietly';
import { useServices } from '../app/services';
import type { ScanSource } from '../../packages/zepril-bridge/src/types';
import { scanScript } from '../bridge/bridgeReply';
import { originOf } from '../till_link/uri';
import { keyboardScanScript } from './keyboardScan';
import {
  defaultScannerSetting,
  readScannerSetting,
  saveScannerSetting,
  scannerFilterOf,
  type ScannerSetting,
} from './scannerSetting';
import type { TillFrame } from './useTillFrame';

/**
 * The shop's own scanners: the terminal's built-in one, heard by the app, and keyboard scanners,
 * told apart from typing by a rule put in the till's page. Their codes go to the till's page only.
 */
export function useShopScanners(frame: TillFrame, alive: () => boolean, covered: boolean) {
  const { web, shownOrigin, evaluateIn, ofTill } = frame;
  const { prefs, log, hardwareScanner } = useServices();
  const [setting, setSetting] = useState<ScannerSetting>(defaultScannerSetting);

  /** A code of the shop's own scanners, for the till's page shown now (none for another origin's). */
  const handOn = useCallback(
    (code: string, source: ScanSource) => {
      const origin = shownOrigin.current;
      if (origin !== null && ofTill(origin)) void evaluateIn(origin, scanScript(code, source));
    },
    [shownOrigin, ofTill, evaluateIn],
  );

  // The setting as saved, read once.
  useEffect(() => {
    void quietly(log, 'till.scannerSetting', async () => {
      const saved = await readScannerSetting(prefs);
      if (alive()) setSetting(saved);
    });
  }, [prefs, log, alive]);

  const change = useCallback(
    (next: ScannerSetting) => {
      setSetting(next);
      void quietly(log, 'till.saveScanners', () => saveScannerSetting(prefs, next));
    },
    [prefs, log],
  );

  // The terminal's scanner is listened to only while the till page is shown: focused, online, no
  // sheet over it. Nothing is registered when the setting is off.
  const focused = useIsFocused();
  const filter = useMemo(() => scannerFilterOf(setting), [setting]);
  const pageShown = focused && !covered;
  useEffect(() => {
    if (!pageShown || filter === null) return;
    return hardwareScanner.listen(filter, (code) => handOn(code, 'scanner'));
  }, [pageShown, filter, hardwareScanner, handOn]);

  // Keyboard scanners: the rule runs in the till's page itself, which alone knows its focus and
  // its key events' times; it is put in each page the till shows, and taken out when turned off.
  const keyboardRule = useRef(false);
  useEffect(() => {
    if (keyboardRule.current === setting.on) return;
    keyboardRule.current = setting.on;
    const origin = shownOrigin.current;
    if (origin !== null && ofTill(origin)) void evaluateIn(origin, keyboardScanScript(setting.on));
    if (setting.on) web.current?.takeKeys();
  }, [setting.on, shownOrigin, web, ofTill, evaluateIn]);

  /** A page finished loading: a page of the till gets the keyboard rule while it is on. */
  const pageFinished = useCallback(
    (address: string) => {
      const origin = originOf(address);
      if (!keyboardRule.current || origin === null || !ofTill(origin)) return;
      void evaluateIn(origin, keyboardScanScript(true));
      // A scanner's keys go to the view that has the focus, none until the page is touched.
      web.current?.takeKeys();
    },
    [web, ofTill, evaluateIn],
  );

  return { setting, change, pageFinished };
}
