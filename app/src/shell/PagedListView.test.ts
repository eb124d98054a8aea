/*
 * Mounts a minimal list screen on the fake platform and checks the rendered markup for a reply
 * with rows and for an empty one. The list is created and started inside setup, and its rows reach
 * the page through fetch, read and the default slot. The store has to be ready before the mount,
 * and settle lets the load finish before the assertions.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform } from '../platform/fake.ts';
import { initStore, K } from './store.ts';
import { settle } from '../../test/harness.ts';
import type { ApiResult } from './api.ts';
import { usePagedList } from './pagedList.ts';
import PagedListView from './PagedListView.vue';

type Row = { id: number; name: string };
type Reply = { rlt: number; rows: Row[]; total: number };

// A list screen of the smallest kind: the rows a test gives, a line above the list.
function screenWith(rows: Row[]) {
  return defineComponent({
    setup() {
      const list = usePagedList<Row, Reply>({
        counterKey: K.user_address_page,
        pageSize: 20,
        // Gives the same reply whichever page is asked for. total stays 1 even with no rows, and
        // read hands it on as totalPages, so one page is the whole list.
        fetch: async (): Promise<ApiResult<Reply>> => ({ ok: true, data: { rlt: 0, rows, total: 1 } }),
        read: (r) => ({ rlt: r.rlt, rows: r.rows, totalPages: r.total }),
        emptyText: '没有记录！',
        rowKey: (r) => r.id,
      });
      // Not awaited, because setup has to return its render function at once; the test waits with
      // settle instead.
      void list.start();
      return () =>
        h(
          PagedListView<Row>,
          { list, rowKey: (r: Row) => r.id, listClass: ['things', 'things--a'], emptyClass: 'list-empty red' },
          {
            before: () => h('p', { class: 'above' }, 'above'),
            default: ({ row }: { row: Row }) => h('li', { class: 'thing' }, row.name),
          },
        );
    },
  });
}

describe('PagedListView', () => {
  it.each([
    [
      'rows',
      [
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
      ],
      ['a', 'b'],
      null,
    ],
    ['no rows', [], [], '没有记录！'],
  ] as const)('with %s: the line above, then the list with its empty row or its rows', async (_, rows, names, empty) => {
    const platform = createFakePlatform();
    await initStore(platform.storage, platform.secureStorage);
    // The spread turns the readonly tuple that `as const` makes into the mutable Row[] that
    // screenWith takes.
    const wrapper = mount(screenWith([...rows]));
    await settle();
    expect(wrapper.find('.above + ul.things.things--a').exists()).toBe(true);
    expect(wrapper.findAll('ul.things .paged-rows .thing').map((li) => li.text())).toEqual(names);
    const emptyRow = wrapper.find('ul.things > li.list-empty.red');
    // A missing empty row reads as null, so the 'rows' case also fails if the empty text shows
    // beside rows.
    expect(emptyRow.exists() ? emptyRow.text() : null).toBe(empty);
  });
});
