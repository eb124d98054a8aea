/*
 * Mounts SendBar with two sets of props and checks how they land on the form, its field and its
 * button, and which events typing and submitting emit.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SendBar from './SendBar.vue';

describe('SendBar', () => {
  it('sends what is typed from the field or the button, and leaves out attributes it was not given', async () => {
    const wrapper = mount(SendBar, {
      props: { modelValue: '', name: 'note', maxlength: 5, button: '发送', ariaLabel: '内容' },
      attrs: { class: 'bar', 'data-row': 'note' },
    });
    // class and data-row are passed as attrs and are expected on the form, while name belongs to
    // the input directly inside it.
    const input = wrapper.find('form.bar[data-row="note"] > input[name="note"]');
    expect([input.attributes('maxlength'), input.attributes('aria-label'), input.attributes('enterkeyhint')]).toEqual([
      '5',
      '内容',
      'send',
    ]);
    // Keeps the names of attributes that are present, so an empty list proves all four are absent;
    // one rendered as an empty string would still be caught.
    expect(['type', 'class', 'placeholder', 'autocomplete'].filter((a) => input.attributes(a) !== undefined)).toEqual([]);
    await input.setValue('你好');
    expect(wrapper.emitted('update:modelValue')).toEqual([['你好']]);
    await wrapper.find('form').trigger('submit');
    expect(wrapper.find('button[type="submit"]').text()).toBe('发送');
    expect(wrapper.emitted('send')).toHaveLength(1);
  });

  it('puts the given classes on the field and the button', () => {
    const wrapper = mount(SendBar, {
      props: { modelValue: 'x', name: 'm', button: '留言', type: 'text', inputClass: 'f__in', buttonClass: 'f__go' },
    });
    expect(wrapper.find('input.f__in[type="text"]').exists()).toBe(true);
    expect(wrapper.find('button.f__go').exists()).toBe(true);
  });
});
