import { screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

/**
 * The status bar's icons as the pages on screen set them: the page pushed last (the last one in
 * the tree) wins, as React Native's stack of status bar settings does. A StatusBar renders nothing
 * that a query could find: it is read by its type.
 */
export function statusBarIcons(): 'dark' | 'light' | 'unset' {
  const style: unknown = screen.UNSAFE_getAllByType(StatusBar).at(-1)?.props.barStyle;
  return style === 'dark-content' ? 'dark' : style === 'light-content' ? 'light' : 'unset';
}
