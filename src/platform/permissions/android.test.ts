import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { androidPermissions } from './android';

afterEach(() => jest.restoreAllMocks());

describe('Android permissions asked one at a time', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  test.each`
    status               | answer
    ${'granted'}         | ${'granted'}
    ${'denied'}          | ${'denied'}
    ${'never_ask_again'} | ${'blocked'}
  `("Android's $status is $answer", async ({ status, answer }) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(status as 'granted');
    expect(await androidPermissions.ask('localNetwork')).toBe(answer);
    expect(request).toHaveBeenCalledWith('android.permission.ACCESS_LOCAL_NETWORK');
  });

  test("the app's settings open on the app's own page", async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await androidPermissions.openSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

test('outside Android nothing is asked', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const request = jest.spyOn(PermissionsAndroid, 'request');
  await expect(androidPermissions.ask('camera')).rejects.toThrow('Runtime permissions need Android.');
  expect(request).not.toHaveBeenCalled();
});
