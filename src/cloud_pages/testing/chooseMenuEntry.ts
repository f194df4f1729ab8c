import { screen, type userEvent } from '@testing-library/react-native';

import { settleUntil } from './settleUntil';

/** The menu's closing animation lasts 250 ms; its end updates the menu once more. */
const MENU_CLOSING_MS = 300;

/** Opens the shops page's menu, taps the entry with that text, and lets the menu finish closing. */
export async function chooseMenuEntry(user: ReturnType<typeof userEvent.setup>, label: string): Promise<void> {
  await user.press(await screen.findByTestId('menu'));
  await user.press(await screen.findByText(label));
  await settleUntil(() => false, MENU_CLOSING_MS);
}
