import { reactive } from 'vue';

export type Rule =
  | { kind: 'required' }
  | { kind: 'email' }
  | { kind: 'digits' }
  | { kind: 'number' }
  | { kind: 'minlength'; n: number }
  | { kind: 'maxlength'; n: number }
  | { kind: 'equalTo'; field: string }
  | { kind: 'min'; n: number };

export const required: Rule = { kind: 'required' };
export const email: Rule = { kind: 'email' };
export const digits: Rule = { kind: 'digits' };
export const number: Rule = { kind: 'number' };
export const minlength = (n: number): Rule => ({ kind: 'minlength', n });
export const maxlength = (n: number): Rule => ({ kind: 'maxlength', n });
export const equalTo = (field: string): Rule => ({ kind: 'equalTo', field });
export const min = (n: number): Rule => ({ kind: 'min', n });

const fill = (template: string, n: number): string => template.replace('{0}', String(n));

export function messageFor(rule: Rule): string {
  switch (rule.kind) {
    case 'required':
      return '必填项';
    case 'email':
      return '请输入正确格式的电子邮件';
    case 'digits':
      return '只能输入整数';
    case 'number':
      return '请输入合法的数字';
    case 'minlength':
      return fill('输入长度最少是 {0} 位', rule.n);
    case 'maxlength':
      return fill('输入长度最多是 {0} 位', rule.n);
    case 'equalTo':
      return '请再次输入相同的值';
    case 'min':
      return fill('请输入一个最小为{0} 的值', rule.n);
  }
}

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
const NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)$/;

/** Whether a value passes a rule. Rules other than "required" let an empty value pass. */
export function passes(rule: Rule, value: string, all: Readonly<Record<string, string>>): boolean {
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

/** The first rule a value fails, in the order the field lists them. */
export function firstFailure(rules: readonly Rule[], value: string, all: Readonly<Record<string, string>>): Rule | null {
  return rules.find((r) => !passes(r, value, all)) ?? null;
}

export interface FieldDef {
  placeholder: string;
  rules?: readonly Rule[];
  value?: string;
}

/**
 * A form checked on submit only. A failing field is emptied and shows the rule's
 * message as its placeholder; typing never triggers a check.
 */
export function useForm<F extends string>(defs: Record<F, FieldDef>) {
  const names = Object.keys(defs) as F[];
  const values = reactive({}) as Record<F, string>;
  const placeholders = reactive({}) as Record<F, string>;
  const red = reactive({}) as Record<F, boolean>;
  for (const name of names) {
    values[name] = defs[name].value ?? '';
    placeholders[name] = defs[name].placeholder;
    red[name] = false;
  }

  /** Checks every field; returns true when all pass. */
  function validate(): boolean {
    const snapshot = { ...values } as Record<string, string>;
    let ok = true;
    for (const name of names) {
      const failed = firstFailure(defs[name].rules ?? [], snapshot[name] ?? '', snapshot);
      if (failed) {
        ok = false;
        values[name] = '';
        placeholders[name] = messageFor(failed);
      }
    }
    return ok;
  }

  /** The input length limit of a field, which also stops typing beyond it. */
  function limit(name: F): number | undefined {
    const rule = (defs[name].rules ?? []).find((r) => r.kind === 'maxlength');
    return rule && rule.kind === 'maxlength' ? rule.n : undefined;
  }

  return { values, placeholders, red, validate, limit };
}

/** A form made by useForm, as the form field component takes it. */
export type Form<F extends string> = ReturnType<typeof useForm<F>>;
