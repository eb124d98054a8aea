/*
 * Mounts form fields on a real useForm state and checks what the user sees and what a screen
 * reader is told. Values, prompts and failure marks live in the form object: tests change it
 * directly or through the inputs, wait for a render, and read the result from the markup. The
 * field shows an error through its placeholder and a red class, while the spoken text appears in a
 * separate live region mounted beside the form. Tests that cause spoken prompts unmount at the
 * end, so that nothing is left for the next one.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import FormField from './FormField.vue';
import LiveRegion from './LiveRegion.vue';
import { digits, maxlength, required, useForm } from './validator.ts';

/**
 * Extra attributes go to the phone field and are spread last, so they can also replace its
 * defaults. The note field has no rules, which makes it the counterpart that validation leaves
 * alone.
 */
function mountForm(attrs: Record<string, unknown> = {}) {
  const form = useForm({
    phone: { placeholder: '请输入手机号码', rules: [required, digits, maxlength(11)] },
    note: { placeholder: '选填' },
  });
  // h() cannot carry the field's generic; the template compiler checks it in the screens.
  const Field = FormField as unknown as Component;
  const Host = defineComponent({
    // The live region sits outside the form, and no prop or event ties it to the fields here, so a
    // prompt has to reach it by another way.
    setup: () => () =>
      h('div', [
        h('form', [
          h(Field, { form, name: 'phone', label: '手机号码', type: 'tel', inputmode: 'numeric', ...attrs }),
          h(Field, { form, name: 'note', icon: '/mail.svg', label: '备注' }),
        ]),
        h(LiveRegion),
      ]),
  });
  return { form, wrapper: mount(Host) };
}

describe('FormField', () => {
  it('shows label, placeholder and the length limit, and passes attributes to the input', () => {
    const { wrapper } = mountForm();
    const [phone, note] = wrapper.findAll('label.field');
    expect(phone?.find('.field__label').text()).toBe('手机号码');
    // The maxlength of 11 is not passed as an attribute; it comes from the maxlength(11) rule in
    // the form.
    const input = phone!.find('input');
    expect(input.attributes()).toMatchObject({
      name: 'phone',
      type: 'tel',
      inputmode: 'numeric',
      maxlength: '11',
      placeholder: '请输入手机号码',
    });
    // With an icon the label becomes the image's alt text and no visible label is drawn, so the
    // name is not given twice.
    expect(note?.find('img.field__icon').attributes('alt')).toBe('备注');
    expect(note?.find('.field__label').exists()).toBe(false);
    expect(note?.find('input').attributes('maxlength')).toBeUndefined();
  });

  it('binds the value both ways and follows the form’s failure state', async () => {
    const { form, wrapper } = mountForm();
    const input = wrapper.find('input[name="phone"]');
    await input.setValue('12a');
    expect(form.values.phone).toBe('12a');
    // A failed check empties the field and puts the rule's message where the placeholder was:
    // '12a' breaks the digits rule, so the input ends up empty with that message as its prompt.
    // The red mark is then set by hand to test the class.
    expect(form.validate()).toBe(false);
    form.red.phone = true;
    await wrapper.vm.$nextTick();
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(input.attributes('placeholder')).toBe('只能输入整数');
    expect(input.classes()).toContain('red');
  });

  it('hands input events to the caller', async () => {
    const onChange = vi.fn();
    const { wrapper } = mountForm({ onChange });
    await wrapper.find('input[name="phone"]').trigger('change');
    // Exactly once matters: a listener that also landed on the surrounding label would run a
    // second time as the event bubbles up.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect((onChange.mock.calls[0]?.[0] as Event).target).toBe(wrapper.find('input[name="phone"]').element);
  });

  // The rows value decides the element: without it the field is an input, with 5 it is a textarea.
  // All else has to be the same for both.
  it.each([
    ['a boxed input', undefined, 'INPUT'],
    ['a text area of its rows', 5, 'TEXTAREA'],
  ])('stacks its label above %s, with the same limit, prompt and error state', async (_what, rows, tag) => {
    const form = useForm({ detail: { placeholder: '请输入详细描述', rules: [required, maxlength(1000)] } });
    const Field = FormField as unknown as Component;
    const wrapper = mount(Field, { props: { form, name: 'detail', label: '详细描述', stacked: true, rows } });
    expect(wrapper.find('label.field-stacked > .field-stacked__label').text()).toBe('详细描述');
    const box = wrapper.find('.textbox');
    expect([box.element.tagName, box.attributes('maxlength'), box.attributes('placeholder')]).toEqual([
      tag,
      '1000',
      '请输入详细描述',
    ]);
    if (rows) expect(box.attributes('rows')).toBe(String(rows));
    await box.setValue('两个包裹');
    expect(form.values.detail).toBe('两个包裹');
    form.values.detail = '';
    form.red.detail = true;
    await wrapper.vm.$nextTick();
    // The full class list is compared, so red is added to textbox and does not replace it.
    expect([box.classes(), box.attributes('aria-invalid')]).toEqual([['textbox', 'red'], 'true']);
    wrapper.unmount();
  });

  describe('for screen readers', () => {
    const input = (wrapper: ReturnType<typeof mountForm>['wrapper'], name: string) => wrapper.find(`input[name="${name}"]`);
    // Collects the spoken prompts in document order, one span for each field in error.
    const said = (wrapper: ReturnType<typeof mountForm>['wrapper']) =>
      wrapper.findAll('.field__announce[aria-live="polite"] span').map((s) => s.text());

    // The region must be in the page before any prompt, because screen readers announce changes
    // inside an existing live region and may miss one inserted together with its text.
    it('marks nothing and says nothing before a check, with the live region already there', () => {
      const { wrapper } = mountForm();
      for (const name of ['phone', 'note']) expect(input(wrapper, name).attributes('aria-invalid')).toBeUndefined();
      expect(wrapper.find('.field__announce').attributes('aria-live')).toBe('polite');
      expect(said(wrapper)).toEqual([]);
      wrapper.unmount();
    });

    type Form = ReturnType<typeof mountForm>['form'];
    // Together the rows show when a field counts as in error: it is empty, and it is either red or
    // shows a prompt other than its own. A red field holding '138' is therefore not announced, and
    // '13800138000' passes as exactly 11 digits. A null prompt means no mark and no speech.
    it.each<[string, (form: Form) => void, string | null]>([
      ['a rule that fails on submit', (form) => void ((form.values.phone = '12a'), form.validate()), '只能输入整数'],
      ['a screen’s own prompt in the emptied field', (form) => void (form.placeholders.phone = '用户名错误...'), '用户名错误...'],
      ['its own prompt turned red', (form) => void (form.red.phone = true), '请输入手机号码'],
      ['a red field that holds a value', (form) => void ((form.values.phone = '138'), (form.red.phone = true)), null],
      ['a check that passes', (form) => void ((form.values.phone = '13800138000'), form.validate()), null],
    ])('after %s', async (_name, act, prompt) => {
      const { form, wrapper } = mountForm();
      act(form);
      await wrapper.vm.$nextTick();
      expect(input(wrapper, 'phone').attributes('aria-invalid')).toBe(prompt === null ? undefined : 'true');
      expect(said(wrapper)).toEqual(prompt === null ? [] : [prompt]);
      // What is seen stays the placeholder; the label's own text (the field's name) does not change.
      expect(input(wrapper, 'phone').attributes('placeholder')).toBe(form.placeholders.phone);
      expect(wrapper.find('label.field .field__label').text()).toBe('手机号码');
      expect(input(wrapper, 'note').attributes('aria-invalid')).toBeUndefined();
      wrapper.unmount();
    });

    it('says the prompts of two fields in error in field order, and lets go of one once it is typed into', async () => {
      const { form, wrapper } = mountForm();
      // The note is put in error before the phone, yet the phone's prompt is expected first, so
      // speech follows the order of the fields and not that of the failures.
      form.placeholders.note = '请填写备注';
      form.red.note = true;
      expect(form.validate()).toBe(false);
      await wrapper.vm.$nextTick();
      expect(said(wrapper)).toEqual(['必填项', '请填写备注']);
      // Typing alone lifts the error, with no new check: one character makes the phone field
      // non-empty, and only the note's prompt remains.
      await input(wrapper, 'phone').setValue('1');
      expect([input(wrapper, 'phone').attributes('aria-invalid'), said(wrapper)]).toEqual([undefined, ['请填写备注']]);
      wrapper.unmount();
    });

    it('keeps each field a single label, so the styles its screen gives it still reach it', () => {
      const { wrapper } = mountForm();
      // No second root beside the label: the form holds the two labels and nothing else.
      expect(wrapper.find('form').element.children).toHaveLength(2);
      expect([...wrapper.find('form').element.children].map((e) => e.tagName)).toEqual(['LABEL', 'LABEL']);
      wrapper.unmount();
    });

    // Leaves the first form in error on purpose. A second form is then mounted, and its empty live
    // region shows that unmounting a field withdraws its prompt.
    it('says nothing more for a field whose screen was left', async () => {
      const { form, wrapper } = mountForm();
      form.red.phone = true;
      await wrapper.vm.$nextTick();
      wrapper.unmount();
      const again = mountForm();
      expect(said(again.wrapper)).toEqual([]);
      again.wrapper.unmount();
    });
  });
});
