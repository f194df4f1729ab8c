import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ScriptedCamera } from './scriptedCamera';

/** The torch button's name for TalkBack, in each language of the app. */
export const torchLabels = [
  { language: 'fr', label: 'Lampe torche' },
  { language: 'en', label: 'Torch' },
  { language: 'ar', label: 'المصباح' },
];

/** Finds the torch button by its name, then lights the camera's torch with it and puts it out again. */
export async function toggleTorchTwice(camera: ScriptedCamera, label: string): Promise<void> {
  const button = await screen.findByLabelText(label);
  expect(button).not.toBeChecked();
  expect(camera.torch).toBe(false);
  fireEvent.press(button);
  await waitFor(() => expect(camera.torch).toBe(true));
  expect(screen.getByLabelText(label)).toBeChecked();
  fireEvent.press(screen.getByLabelText(label));
  await waitFor(() => expect(camera.torch).toBe(false));
  expect(screen.getByLabelText(label)).not.toBeChecked();
}
