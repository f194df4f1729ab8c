/*
 * Runs torchOn against stub modules: only a promise of exactly true gives true, while false, a
 * string, a rejection or a null module gives false.
 */
import type { Spec } from '../../../modules/zepril-print/src/NativeZeprilPrint';
import { torchOn } from './nativeTorch';

describe('whether the phone has a torch', () => {
  // The stub has hasTorch alone, hence the cast; torchOn calls nothing else.
  const answering = (hasTorch: () => Promise<unknown>) => ({ hasTorch }) as unknown as Spec;

  test.each<[string, Spec | null, boolean]>([
    ['the module says yes', answering(async () => true), true],
    ['the module says no', answering(async () => false), false],
    ['the module answers something else', answering(async () => 'yes'), false],
    ['the module fails', answering(() => Promise.reject(new Error('no camera service'))), false],
    ['there is no module (Expo Go)', null, false],
  ])('%s: %s', async (_, native, available) => {
    expect(await torchOn(native).available()).toBe(available);
  });
});
