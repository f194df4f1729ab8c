import { cloudShopFromJson } from './cloudShopFromJson';
import { ReplyShapeError } from './failures';
import type { JsonObject } from './json';

const base = { id: 's1', name: 'Boutique' };

test('reads every field of a full shop object and ignores the others', () => {
  expect(
    cloudShopFromJson({ ...base, role: 'owner', pcOnline: true, needsVerify: true, hosted: true, plan: 'pro' }),
  ).toEqual({ id: 's1', name: 'Boutique', isOwner: true, pcOnline: true, needsVerify: true, hosted: true });
});

test.each<[string, JsonObject]>([
  ['a role other than owner', { ...base, role: 'Owner' }],
  ['flags given as text', { ...base, pcOnline: 'true', needsVerify: 'true', hosted: 'true' }],
  ['flags given as numbers', { ...base, pcOnline: 1, needsVerify: 1, hosted: 1 }],
  ['nothing but an id and name', base],
])('%s gives no role and no flags', (_case, json) => {
  expect(cloudShopFromJson(json)).toMatchObject({ isOwner: false, pcOnline: false, needsVerify: false, hosted: false });
});

test('a missing name is empty', () => {
  expect(cloudShopFromJson({ id: 's1' }).name).toBe('');
});

test.each<[string, JsonObject]>([
  ['without id', { name: 'x' }],
  ['with a numeric id', { id: 5 }],
  ['with a name that is not text', { id: 's1', name: 5 }],
])('a shop object %s is malformed', (_case, json) => {
  expect(() => cloudShopFromJson(json)).toThrow(ReplyShapeError);
});
