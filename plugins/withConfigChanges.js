// The configuration changes the main activity takes itself rather than being recreated. A
// recreated activity reloads the till page in a new web view: the sale on screen is lost, a
// bridge reply in flight reaches no one, and a PDF or window.print() dialog is cancelled with its
// activity. Taken here, React Native reads the new display metrics (font scale and density) and
// lays its views out again (its ReactHost's onConfigurationChanged), the web view does the same
// for its page, and the app's texts follow a language change as they are shown (useTexts).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const keptConfigChanges = [
  // Font size and bold text (Android 12) in the phone's display settings.
  'fontScale',
  'fontWeightAdjustment',
  // Display size, split screen, a foldable opened, a rotation.
  'density',
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'orientation',
  // The phone's language and its direction, and grammatical gender (Android 14).
  'locale',
  'layoutDirection',
  'grammaticalGender',
  // Dark theme, a dock or a car mode.
  'uiMode',
  // A hardware keyboard or scanner plugged in or out, the keyboard slid out, a D-pad.
  'keyboard',
  'keyboardHidden',
  'navigation',
];

module.exports = function withConfigChanges(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const present = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...present, ...keptConfigChanges])].join('|');
    return mod;
  });
};
module.exports.keptConfigChanges = keptConfigChanges;
