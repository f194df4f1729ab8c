// Makes every `require('react-native')` of this process, the TCP library's included, load the
// stand-in: React Native itself does not run under Node.
import Module from 'node:module';

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
const standIn = require.resolve('../../src/testing/reactNativeStandIn');

loader._resolveFilename = function (this: unknown, request, ...rest) {
  return request === 'react-native' ? standIn : resolve.call(this, request, ...rest);
};
