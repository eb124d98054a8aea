/*
 * Mounts the choice list with three fixed items and checks the radio rows it renders, the choice
 * it reports and the mark drawn in a row. Item b is the chosen one throughout, so its row is the
 * one expected to differ from its neighbours. Both tests build their wrapper through mountList,
 * which switches only whether the screen passes a mark of its own.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import ChoiceList from './ChoiceList.vue';

type Item = { id: string; name: string };
const ITEMS: Item[] = [
  { id: 'a', name: '甲' },
  { id: 'b', name: '乙' },
  { id: 'c', name: '丙' },
];

/**
 * With ownMark the slot draws a tick for a chosen row and null otherwise, so only row b can carry
 * one.
 */
function mountList(ownMark: boolean) {
  return mount(ChoiceList<Item>, {
    props: {
      items: ITEMS,
      label: '线路',
      listClass: 'picks',
      rowClass: 'picks__row',
      keyOf: (i: Item) => i.id,
      textOf: (i: Item) => i.name,
      isOn: (i: Item) => i.id === 'b',
      attrsOf: (i: Item) => ({ 'data-code': i.id }),
    },
    slots: ownMark ? { mark: ({ on }: { on: boolean }) => (on ? h('i', { class: 'tick' }) : null) } : {},
  });
}

describe('ChoiceList', () => {
  it('renders a named radio group of rows with the screen’s classes and attributes, and says which was tapped', async () => {
    const wrapper = mountList(false);
    const group = wrapper.find('div.picks[role="radiogroup"]');
    expect(group.attributes('aria-label')).toBe('线路');
    const rows = wrapper.findAll('button.picks__row[role="radio"]');
    expect(rows.map((r) => [r.text(), r.attributes('data-code'), r.attributes('aria-checked')])).toEqual([
      ['甲', 'a', 'false'],
      ['乙', 'b', 'true'],
      ['丙', 'c', 'false'],
    ]);
    await rows.at(2)?.trigger('click');
    // The outer array lists the emitted events and the inner one the arguments of that event.
    expect(wrapper.emitted('choose')).toEqual([[ITEMS[2]]]);
  });

  it.each([
    ['its own ChoiceMark on every row, on where chosen', false, ['mark', 'mark on', 'mark'], []],
    ['the screen’s mark only where it draws one', true, [], ['b']],
  ] as const)('a row shows %s', (_, ownMark, marks, ticked) => {
    const wrapper = mountList(ownMark);
    expect(wrapper.findAll('.mark').map((m) => m.classes().join(' '))).toEqual(marks);
    expect(
      wrapper
        .findAll('.picks__row')
        .filter((r) => r.find('.tick').exists())
        .map((r) => r.attributes('data-code')),
    ).toEqual(ticked);
  });
});
