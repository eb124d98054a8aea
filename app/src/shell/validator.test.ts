/*
 * Checks the form rules from the bottom up: the message of each rule, the first rule a value
 * fails, and the form that joins the two. In the form tests values are set directly, as an input
 * would, and validate() then empties the failing fields and puts the messages in their
 * placeholders.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import {
  digits,
  email,
  equalTo,
  firstFailure,
  maxlength,
  messageFor,
  min,
  minlength,
  number,
  required,
  useForm,
  type Rule,
} from './validator.ts';

describe('rule messages', () => {
  it.each<[Rule, string]>([
    [required, '必填项'],
    [email, '请输入正确格式的电子邮件'],
    [digits, '只能输入整数'],
    [minlength(11), '输入长度最少是 11 位'],
    [maxlength(16), '输入长度最多是 16 位'],
    [equalTo('pwd'), '请再次输入相同的值'],
    [number, '请输入合法的数字'],
    [min(1), '请输入一个最小为1 的值'],
  ])('%j says %s', (rule, message) => {
    expect(messageFor(rule)).toBe(message);
  });
});

describe('rules', () => {
  // The columns are the case name, the rules in order, the value, the values of the whole form and
  // the rule expected to fail, or null. Only the equalTo case fills the fourth, since that rule
  // looks up another field by name.
  it.each<[string, readonly Rule[], string, Record<string, string>, Rule | null]>([
    ['empty required', [required], '', {}, required],
    ['spaces only required', [required], '   ', {}, required],
    ['bad e-mail', [required, email], 'a@b', {}, email],
    ['good e-mail', [required, email], 'li.ming@example.com', {}, null],
    ['letters in digits', [digits], '12a', {}, digits],
    ['10 of 11 digits', [required, digits, minlength(11), maxlength(11)], '1380013800', {}, minlength(11)],
    ['optional empty passes', [digits, minlength(5)], '', {}, null],
    ['confirmation differs', [equalTo('pwd')], 'abcdef', { pwd: 'abcdeg' }, equalTo('pwd')],
    ['decimal number', [number], '12.5', {}, null],
    ['not a number', [number], '12.5.1', {}, number],
    ['below minimum', [min(1)], '0.5', {}, min(1)],
  ])('%s', (_name, rules, value, all, expected) => {
    // toEqual compares rules by content, so the expected minlength(11) need not be the same object
    // as the one in the list.
    expect(firstFailure(rules, value, all)).toEqual(expected);
  });
});

describe('useForm', () => {
  it('checks only on submit: a failing field is emptied and shows the message as placeholder', async () => {
    const form = useForm({
      phone: { placeholder: '请输入手机号码', rules: [required, digits, minlength(11), maxlength(11)] },
      name: { placeholder: '姓名', rules: [required] },
    });
    // Ten digits pass required and digits but fail minlength(11), so that rule supplies the
    // message.
    form.values.phone = '1380013800';
    form.values.name = '李明';
    // Gives reactive effects a chance to run, so a check triggered by typing would show in the
    // placeholder read next.
    await nextTick();
    expect(form.placeholders.phone).toBe('请输入手机号码');
    expect(form.validate()).toBe(false);
    expect(form.values.phone).toBe('');
    expect(form.placeholders.phone).toBe('输入长度最少是 11 位');
    expect(form.values.name).toBe('李明');
    expect(form.placeholders.name).toBe('姓名');
  });

  it('compares an equal-to field with the value as it was before anything was emptied', () => {
    const form = useForm({
      pwd: { placeholder: 'p', rules: [required, minlength(6)] },
      afpwd: { placeholder: 'p', rules: [required, equalTo('pwd')] },
    });
    // pwd fails minlength(6) and is emptied first, yet afpwd passes because validate compares it
    // with the snapshot taken before the loop. Against the live values, 'abc' would be compared
    // with '' and fail as well.
    form.values.pwd = 'abc';
    form.values.afpwd = 'abc';
    expect(form.validate()).toBe(false);
    expect(form.placeholders.pwd).toBe('输入长度最少是 6 位');
    expect(form.placeholders.afpwd).toBe('p');
  });

  it('gives the input length limit of a field', () => {
    const form = useForm({ a: { placeholder: '', rules: [maxlength(18)] }, b: { placeholder: '' } });
    expect(form.limit('a')).toBe(18);
    expect(form.limit('b')).toBeUndefined();
  });
});
