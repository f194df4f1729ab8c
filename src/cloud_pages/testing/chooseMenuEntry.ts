import { screen, type userEvent } from '@testing-library/react-native';

import { settleUntil } from './settleUntil';

/** The shops page's menu entries, on screen from its opening to the end of its closing animation. */
const menuEntries = () => screen.queryAllByTestId(/^menu-(account|wifi|out)$/, { includeHiddenElements: true });

/** Opens the shops page's menu, taps the entry with that text, and lets the menu finish closing. */
export async function chooseMenuEntry(user: ReturnType<typeof userEvent.setup>, label: string): Promise<void> {
  await user.press(await screen.findByTestId('menu'));
  await user.press(await screen.findByText(label));
  await settleUntil(() => menuEntries().length === 0, 'the menu closing');
}
