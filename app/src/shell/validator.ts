import { reactive } from 'vue';
import { firstFailure, type ParamRule } from '../../../contract/rules.ts';

// The rules and their checks live in the contract, where the service checks the same ones.
export {
  digits,
  email,
  equalTo,
  firstFailure,
  maxlength,
  min,
  minlength,
  number,
  passes,
  required,
} from '../../../contract/rules.ts';
export type Rule = ParamRule;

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

  /**
   * A field in error: emptied, with a prompt in its placeholder that a check put there (another
   * text than its own, or its own turned red by the screen's rule).
   */
  function invalid(name: F): boolean {
    return values[name] === '' && (red[name] || placeholders[name] !== defs[name].placeholder);
  }

  return { values, placeholders, red, validate, limit, invalid };
}

/** A form made by useForm, as the form field component takes it. */
export type Form<F extends string> = ReturnType<typeof useForm<F>>;
