/*
 * Checks which tab bar item a screen shows as active, first through the lookup alone, then in the
 * mounted app with the placeholder component standing in for each screen. The second part sets the
 * fake platform and fills the store before mounting, then navigates and waits for the app to
 * settle before it reads the bar.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { settle } from '../../test/harness.ts';
import App from '../App.vue';
import { createFakePlatform } from '../platform/fake.ts';
import { setPlatform } from '../platform/index.ts';
import { SCREENS } from '../screens.ts';
import { change, createAppRouter } from './nav.ts';
import type { ScreenTable } from './screenNames.ts';
import { initStore } from './store.ts';
import { activeTab } from './tabs.ts';

describe('activeTab', () => {
  // The last three cases fall back to 'none': two screens absent from the table, and null, which
  // activeTab tests before the lookup.
  it.each([
    ['index', 'home'],
    ['bookgowith/bookgowith_regulations', 'home'],
    ['alldarling/darling_list', 'parcels'],
    ['mykolvo/more', 'mine'],
    ['bookgowith/bookgowith_processHelp', 'mine'],
    ['appreciation/appreciation_third', 'none'],
    ['submitwaybill/submitwaybill_first', 'none'],
    [null, 'none'],
  ] as const)('%s: %s', (screen, item) => {
    expect(activeTab(screen)).toBe(item);
  });
});

describe('placeholder of a screen still to come', () => {
  // Every screen on the placeholder, whatever has been built by now.
  const placeholders = Object.fromEntries(
    Object.keys(SCREENS).map((name) => [name, () => import('./ComingSoon.vue')]),
  ) as unknown as ScreenTable;

  // The second value is the label of the item with the class "on"; null means no item has it, as
  // for a screen whose activeTab is 'none'.
  it.each([
    ['moneyscore/moneyscore', '我的'],
    ['activitynews/activitynews_list', '首页'],
    ['submitwaybill/submitwaybill_first', null],
  ] as const)('%s shows the tab bar with %s active', async (screen, active) => {
    const platform = createFakePlatform();
    setPlatform(platform);
    await initStore(platform.storage, platform.secureStorage);
    const wrapper = mount(App, { global: { plugins: [createAppRouter(placeholders)] }, attachTo: document.body });
    await change(screen);
    await settle();
    expect(wrapper.find('#coming_soon .soon__title').text()).toBe('此功能即将上线');
    expect(wrapper.findAll('#coming_soon .tabbar__item').map((b) => b.text())).toEqual(['首页', '宝贝', '分享', '我的']);
    // Calling text() on a wrapper that matched nothing throws, so exists() is asked first.
    const on = wrapper.find('#coming_soon .tabbar .on');
    expect(on.exists() ? on.text() : null).toBe(active);
  });
});
