// `react-native` in the bundle run on a bare shell: the recording stand-in, and nothing for the
// TCP library's TLS classes, which a plain TCP job never touches.
export * from '../../src/testing/reactNativeStandIn';
export const Image = undefined;
