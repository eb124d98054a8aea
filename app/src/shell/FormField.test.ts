/*
 * Mounts two FormFields over one form from useForm and checks what they render, how value and
 * failure state travel between form and input, and that events reach the caller. mountForm()
 * returns the form beside the wrapper, so a test can change one side and look at the other.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import FormField from './FormField.vue';
import { digits, maxlength, required, useForm } from './validator.ts';

/**
 * attrs go to the phone field alone and are spread last, so they can add a listener or replace a
 * default.
 */
function mountForm(attrs: Record<string, unknown> = {}) {
  const form = useForm({
    phone: { placeholder: '请输入手机号码', rules: [required, digits, maxlength(11)] },
    note: { placeholder: '选填' },
  });
  // h() cannot carry the field's generic; the template compiler checks it in the screens.
  const Field = FormField as unknown as Component;
  const Host = defineComponent({
    setup: () => () =>
      h('form', [
        h(Field, { form, name: 'phone', label: '手机号码', type: 'tel', inputmode: 'numeric', ...attrs }),
        h(Field, { form, name: 'note', icon: '/mail.svg', label: '备注' }),
      ]),
  });
  return { form, wrapper: mount(Host) };
}

describe('FormField', () => {
  it('shows label, placeholder and the length limit, and passes attributes to the input', () => {
    const { wrapper } = mountForm();
    const [phone, note] = wrapper.findAll('label.field');
    expect(phone?.find('.field__label').text()).toBe('手机号码');
    const input = phone!.find('input');
    // No maxlength is passed to the field: the '11' comes from the maxlength(11) rule in the form.
    // The note field has no rules and so must have no such attribute.
    expect(input.attributes()).toMatchObject({
      name: 'phone',
      type: 'tel',
      inputmode: 'numeric',
      maxlength: '11',
      placeholder: '请输入手机号码',
    });
    // With an icon the label moves into the image's alt text, and the visible label is left out.
    expect(note?.find('img.field__icon').attributes('alt')).toBe('备注');
    expect(note?.find('.field__label').exists()).toBe(false);
    expect(note?.find('input').attributes('maxlength')).toBeUndefined();
  });

  it('binds the value both ways and follows the form’s failure state', async () => {
    const { form, wrapper } = mountForm();
    const input = wrapper.find('input[name="phone"]');
    // '12a' is filled in and shorter than 11 characters, so digits is the rule that fails, and its
    // message is the one expected as placeholder below.
    await input.setValue('12a');
    expect(form.values.phone).toBe('12a');
    expect(form.validate()).toBe(false);
    form.red.phone = true;
    // Vue updates the DOM asynchronously; without this wait the checks would read the input as it
    // was before the failure.
    await wrapper.vm.$nextTick();
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(input.attributes('placeholder')).toBe('只能输入整数');
    expect(input.classes()).toContain('red');
  });

  it('hands input events to the caller', async () => {
    const onChange = vi.fn();
    const { wrapper } = mountForm({ onChange });
    await wrapper.find('input[name="phone"]').trigger('change');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect((onChange.mock.calls[0]?.[0] as Event).target).toBe(wrapper.find('input[name="phone"]').element);
  });
});
