/** The account card's two sections: the password's and the e-mail address's. */
export type AccountSection = 'pw' | 'mail';

/** The account card's open section and what is typed in its fields. */
export interface AccountForm {
  readonly section: AccountSection | undefined;
  readonly currentPw: string;
  readonly newPw: string;
  readonly confirmPw: string;
  readonly newEmail: string;
}

export type AccountField = Exclude<keyof AccountForm, 'section'>;

export type AccountFormAction =
  /** Opens the section, or closes it when it is the open one; what is typed stays. */
  | { type: 'toggle'; section: AccountSection }
  | { type: 'type'; field: AccountField; value: string }
  /** The section's change went through: the section closes and its fields are emptied. */
  | { type: 'done'; section: AccountSection };

export const EMPTY_ACCOUNT_FORM: AccountForm = {
  section: undefined,
  currentPw: '',
  newPw: '',
  confirmPw: '',
  newEmail: '',
};

const SECTION_FIELDS: Record<AccountSection, readonly AccountField[]> = {
  pw: ['currentPw', 'newPw', 'confirmPw'],
  mail: ['currentPw', 'newEmail'],
};

export function accountForm(form: AccountForm, action: AccountFormAction): AccountForm {
  switch (action.type) {
    case 'toggle':
      return { ...form, section: form.section === action.section ? undefined : action.section };
    case 'type':
      return { ...form, [action.field]: action.value };
    case 'done': {
      const emptied = Object.fromEntries(SECTION_FIELDS[action.section].map((field) => [field, '']));
      return { ...form, ...emptied, section: undefined };
    }
  }
}
