// Set-up of the page tests (React Native under jest-expo).
/* global afterEach */

// Unmount each test's tree as soon as the test ends. Testing Library's own clean-up first yields to
// the event loop, and there a timer that a page left pending (a menu's closing animation, a list's
// next batch of rows) updates a component outside act(). Registered before the library loads, so
// that it runs before the library's own.
afterEach(() => require('@testing-library/react-native').cleanupAsync());

const { configure } = require('@testing-library/react-native');
const { WAIT_LIMIT_MS } = require('../src/testing/waitLimit');

configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
