import { firstTillView, nextTillView, type TillView, type TillViewEvent } from './tillView';

const loading: TillView = { state: 'loading' };
const shown: TillView = { state: 'shown' };
const offline: TillView = { state: 'offline', cause: null };
const certificate: TillView = { state: 'offline', cause: 'certificate' };
const localNetwork: TillView = { state: 'offline', cause: 'localNetwork' };
const blocked: TillView = { state: 'offline', cause: 'localNetworkBlocked' };

test.each([
  ['an address a web view loads starts loading', false, loading],
  ['an address no web view loads starts offline, the till not answering', true, offline],
])('%s', (_case, unreadable, expected) => {
  expect(firstTillView(unreadable)).toEqual(expected);
});

describe('nextTillView', () => {
  const started: TillViewEvent = { type: 'pageStarted' };
  const finished: TillViewEvent = { type: 'pageFinished' };
  const failed: TillViewEvent = { type: 'mainFrameError' };
  const retried: TillViewEvent = { type: 'retried' };
  const refused = (cause: 'localNetwork' | 'localNetworkBlocked' | 'certificate'): TillViewEvent => ({
    type: 'refused',
    cause,
  });

  test.each<[string, TillView, TillViewEvent, TillView]>([
    ['a page finishing shows it', loading, finished, shown],
    ['a page starting puts the progress bar back', shown, started, loading],
    ['a page starting while one loads stays loading', loading, started, loading],
    ['a failure while loading goes offline, the till not answering', loading, failed, offline],
    ['a failure of the page shown goes offline', shown, failed, offline],
    ['a page starting behind the offline screen leaves it up', offline, started, offline],
    ['a page finishing behind the offline screen leaves it up', certificate, finished, certificate],
    ["a failure after a changed certificate keeps the certificate's cause", certificate, failed, certificate],
    ['a failure after a refused local network keeps that cause', blocked, failed, blocked],
    ['a changed certificate takes the page away', shown, refused('certificate'), certificate],
    ['a changed certificate after a failure says why', offline, refused('certificate'), certificate],
    ['the local network refused while loading', loading, refused('localNetwork'), localNetwork],
    ['refused for good after refused once', localNetwork, refused('localNetworkBlocked'), blocked],
    ['a retry loads again and forgets the cause', certificate, retried, loading],
    ['a retry of a till that did not answer loads again', offline, retried, loading],
  ])('%s', (_case, view, event, expected) => {
    expect(nextTillView(view, event)).toEqual(expected);
  });
});
