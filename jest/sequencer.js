// Jest's own order (failed files first, then the longest as last timed, or the largest when
// nothing is timed yet, as on a clean clone), except that the browser journeys go first. They
// take longest (the web build of a clean clone, then Chromium) in one file: started first, they
// run beside the other files instead of on their own at the end.
const Sequencer = require('@jest/test-sequencer').default;

const isJourney = (test) => test.context.config.displayName?.name === 'e2e';

module.exports = class JourneysFirst extends Sequencer {
  async sort(tests) {
    const sorted = await super.sort(tests);
    return [...sorted.filter(isJourney), ...sorted.filter((test) => !isJourney(test))];
  }
};
