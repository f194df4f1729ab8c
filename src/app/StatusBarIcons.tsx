import { StatusBar } from 'react-native';

/**
 * The status bar's icons for the page drawn under them: dark over a light page, light over a dark
 * one. Edge to edge, the bar has no background of its own, and Android's default light icons
 * vanish over a white page. The page shown last sets them; going back, the page below does again.
 */
export function StatusBarIcons({ over }: { over: 'light' | 'dark' }) {
  return <StatusBar barStyle={over === 'light' ? 'dark-content' : 'light-content'} />;
}
