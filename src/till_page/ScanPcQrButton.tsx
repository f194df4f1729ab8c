import { Button } from 'react-native-paper';

import { accentColor } from '../app/colors';
import { useTexts } from '../app/useTexts';
import type { FindPc } from './useFindPc';

/** The way on from the offline screen when the till's address is in doubt: the PC's QR code names it. */
export function ScanPcQrButton({ testID, findPc }: { testID: string; findPc: FindPc }) {
  const T = useTexts();
  return (
    <Button
      testID={testID}
      mode="contained"
      icon="qrcode-scan"
      buttonColor={accentColor}
      onPress={() => void findPc.scanQr()}
    >
      {T.scan}
    </Button>
  );
}
