import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useServices } from '../app/services';
import { useTexts } from '../app/useTexts';

/** Whether the back camera has a torch; false until the platform has said so. */
export function useTorchAvailable(): boolean {
  const { torch } = useServices();
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let shown = true;
    torch.available().then(
      (answer) => {
        if (shown) setAvailable(answer);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [torch]);
  return available;
}

export interface TorchButtonProps {
  on: boolean;
  onToggle: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** A white torch icon that lights or puts out the camera's torch; TalkBack reads it as a switch. */
export function TorchButton({ on, onToggle, testID, style }: TorchButtonProps) {
  const T = useTexts();
  return (
    <IconButton
      testID={testID}
      icon={on ? 'flashlight' : 'flashlight-off'}
      iconColor="#FFFFFF"
      size={20}
      style={style}
      accessibilityLabel={T.torch}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      onPress={onToggle}
    />
  );
}
