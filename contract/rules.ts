/** A rule a parameter value must meet; the app's forms and the service check the same ones. */
export type ParamRule =
  | { kind: 'required' }
  | { kind: 'email' }
  | { kind: 'digits' }
  | { kind: 'number' }
  | { kind: 'minlength'; n: number }
  | { kind: 'maxlength'; n: number }
  | { kind: 'equalTo'; field: string }
  | { kind: 'min'; n: number };

export const required: ParamRule = { kind: 'required' };
export const email: ParamRule = { kind: 'email' };
export const digits: ParamRule = { kind: 'digits' };
export const number: ParamRule = { kind: 'number' };
export const minlength = (n: number): ParamRule => ({ kind: 'minlength', n });
export const maxlength = (n: number): ParamRule => ({ kind: 'maxlength', n });
export const equalTo = (field: string): ParamRule => ({ kind: 'equalTo', field });
export const min = (n: number): ParamRule => ({ kind: 'min', n });

/** The form of an e-mail address the email rule takes. */
export const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
/** The form of a decimal number the number and min rules take. */
export const NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)$/;

/**
 * Whether a value passes a rule. Rules other than "required" let an empty value pass; lengths
 * count UTF-16 units, as the browser's maxlength does.
 */
export function passes(rule: ParamRule, value: string, all: Readonly<Record<string, string>>): boolean {
  if (rule.kind === 'required') return value.trim() !== '';
  if (value === '') return true;
  switch (rule.kind) {
    case 'email':
      return EMAIL.test(value);
    case 'digits':
      return /^\d+$/.test(value);
    case 'number':
      return NUMBER.test(value);
    case 'minlength':
      return value.length >= rule.n;
    case 'maxlength':
      return value.length <= rule.n;
    case 'equalTo':
      return value === (all[rule.field] ?? '');
    case 'min':
      return NUMBER.test(value) && Number(value) >= rule.n;
  }
}

/** The first rule a value fails, in the order they are listed. */
export function firstFailure(
  rules: readonly ParamRule[],
  value: string,
  all: Readonly<Record<string, string>>,
): ParamRule | null {
  return rules.find((r) => !passes(r, value, all)) ?? null;
}
