/*
 * Mounts PullToRefresh around a hand-made list object and checks both directions between them: a
 * pull calls the list's refresh, and the list's refreshing and skeleton states drive what is
 * shown. Changes to those refs reach the page only after a tick, hence the nextTick before each
 * later check.
 */
import { mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { describe, expect, it, vi } from 'vitest';
import { computed, ref } from 'vue';
import PullToRefresh from './PullToRefresh.vue';

function mountList(skeleton = false) {
  const shown = ref(skeleton);
  // refresh is a mock that leaves refreshing untouched, so a test sets the indicator's state
  // itself.
  const list = { refreshing: ref(false), refresh: vi.fn(async () => undefined), skeleton: computed(() => shown.value) };
  const wrapper = mount(PullToRefresh, { props: { list }, slots: { default: '<ul class="rows"></ul>' } });
  return { list, shown, wrapper };
}

describe('PullToRefresh', () => {
  it('asks the list for a refresh on a pull and shows the indicator while the list says so', async () => {
    const { list, wrapper } = mountList();
    expect(wrapper.find('.rows').exists()).toBe(true);
    const pull = wrapper.findComponent(PullRefresh);
    // Emitting vant's own event stands in for the touch gesture.
    pull.vm.$emit('refresh');
    expect(list.refresh).toHaveBeenCalledTimes(1);
    list.refreshing.value = true;
    await wrapper.vm.$nextTick();
    expect(pull.props('modelValue')).toBe(true);
  });

  it('shows skeleton rows after the list while the list says so, hidden from screen readers', async () => {
    const { shown, wrapper } = mountList(true);
    const skeleton = wrapper.find('[data-testid="list-skeleton"]');
    expect(skeleton.attributes('aria-hidden')).toBe('true');
    expect(skeleton.findAll('.paged-skeleton__row .van-skeleton')).toHaveLength(3);
    // After the rows' own list, where the rows will appear.
    expect(wrapper.find('.rows + [data-testid="list-skeleton"]').exists()).toBe(true);
    shown.value = false;
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-testid="list-skeleton"]').exists()).toBe(false);
  });
});
