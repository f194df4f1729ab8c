import { useCallback, useEffect, useMemo, useState } from 'react';

import { useServices } from '../app/services';
import { originOf } from '../till_link/uri';
import { certificateMemory, rememberedFor } from './certificateTrust';

/**
 * The certificate check of the till's loads, and whether one is remembered for the till: read
 * when the page opens, and known from then on once a load of the till met one. While unknown,
 * and then, no plain http address is offered: that would be a downgrade.
 */
export function useTillCertificate(context: {
  url: string;
  alive: () => boolean;
  ofTill: (address: string) => boolean;
  /** Someone else answers as the till itself: its page must not be shown. */
  changed: () => void;
}) {
  const { url, alive, ofTill, changed } = context;
  const { prefs } = useServices();
  const [certificateKnown, setCertificateKnown] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    const known = (value: boolean) => {
      if (shown) setCertificateKnown((before) => before === true || value);
    };
    rememberedFor(prefs, url).then(
      (certificate) => known(certificate !== null),
      () => known(true),
    );
    return () => {
      shown = false;
    };
  }, [prefs, url]);

  const certificates = useMemo(() => certificateMemory(prefs), [prefs]);
  const onCertificateError = useCallback(
    async (failingUrl: string, fingerprint: string | null) => {
      const verdict = await certificates.judge(failingUrl, fingerprint);
      if (verdict !== 'cancel' && certificateKnown !== true && alive() && originOf(failingUrl) === originOf(url))
        setCertificateKnown(true);
      if (verdict === 'changed' && alive() && ofTill(failingUrl)) changed();
      return verdict === 'proceed' && alive();
    },
    [certificates, certificateKnown, alive, ofTill, url, changed],
  );

  return { certificateKnown, onCertificateError };
}
