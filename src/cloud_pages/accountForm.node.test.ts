import { accountForm, EMPTY_ACCOUNT_FORM, type AccountForm, type AccountFormAction } from './accountForm';

const typed: AccountForm = {
  section: 'pw',
  currentPw: 'old',
  newPw: 'new-1',
  confirmPw: 'new-1',
  newEmail: 'b@x.test',
};

describe('accountForm', () => {
  test.each<[string, AccountForm, AccountFormAction, AccountForm]>([
    [
      'a closed section opens',
      EMPTY_ACCOUNT_FORM,
      { type: 'toggle', section: 'mail' },
      { ...EMPTY_ACCOUNT_FORM, section: 'mail' },
    ],
    [
      'the open section closes and keeps what is typed',
      typed,
      { type: 'toggle', section: 'pw' },
      { ...typed, section: undefined },
    ],
    [
      "another section takes the open one's place",
      typed,
      { type: 'toggle', section: 'mail' },
      { ...typed, section: 'mail' },
    ],
    [
      'typing changes its field alone',
      typed,
      { type: 'type', field: 'newEmail', value: 'c@x.test' },
      { ...typed, newEmail: 'c@x.test' },
    ],
    [
      'a password changed empties the password fields and leaves the new address',
      typed,
      { type: 'done', section: 'pw' },
      { section: undefined, currentPw: '', newPw: '', confirmPw: '', newEmail: 'b@x.test' },
    ],
    [
      'an address change sent empties the address and the current password, and leaves the new password',
      { ...typed, section: 'mail' },
      { type: 'done', section: 'mail' },
      { section: undefined, currentPw: '', newPw: 'new-1', confirmPw: 'new-1', newEmail: '' },
    ],
  ])('%s', (_case, form, action, expected) => {
    expect(accountForm(form, action)).toEqual(expected);
  });
});
