/*
 * Checks that a pull reaches the list's refresh() and that the list's refreshing flag drives the
 * indicator, with a stub in place of a real list.
 */
import { mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import PullToRefresh from './PullToRefresh.vue';

describe('PullToRefresh', () => {
  it('asks the list for a refresh on a pull and shows the indicator while the list says so', async () => {
    // The stub's refresh() leaves refreshing alone, so the test can set the flag itself and show
    // that the indicator follows it.
    const list = { refreshing: ref(false), refresh: vi.fn(async () => undefined) };
    const wrapper = mount(PullToRefresh, { props: { list }, slots: { default: '<ul class="rows"><li>a</li></ul>' } });
    expect(wrapper.find('.rows').exists()).toBe(true);
    const pull = wrapper.findComponent(PullRefresh);
    // Emits Vant's own event in place of simulated touch moves.
    pull.vm.$emit('refresh');
    expect(list.refresh).toHaveBeenCalledTimes(1);
    list.refreshing.value = true;
    await wrapper.vm.$nextTick();
    expect(pull.props('modelValue')).toBe(true);
  });
});
