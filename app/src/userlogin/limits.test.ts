/*
 * Compares the maxlength of each listed form input with the limit that the shared contract sets
 * for the parameter it is sent as. The limit is looked up at run time with limitOf, so changing
 * the contract without the form, or the reverse, makes the matching case fail.
 */
import { describe, expect, it } from 'vitest';
import { account, limitOf, type Endpoint } from '../../../contract/index.ts';
import { fakeService, mountApp } from '../../test/harness.ts';
import type { ScreenName } from '../shell/screenNames.ts';

/**
 * Replies for start-up and for the details check; an rlt of 2 there means that the customer's
 * details are incomplete.
 */
const statics = {
  '/version.json': () => ({ latest: '1.0.5' }),
  '/share.json': () => ({}),
  '/banner.json': () => ({ list: [] }),
  '/gallery.json': () => ({ list: [] }),
  '/api/user/CheckDetailInformation/': () => ({ rlt: 2 }),
};

// Each input stops typing where the service would refuse the value it is sent as.
const cases: [ScreenName, string, Endpoint, string][] = [
  ['userlogin/registration', 'name', account.register, 'ruEmail'],
  ['userlogin/registration', 'pwd', account.register, 'ruPwd'],
  ['userlogin/registration', 'phone', account.register, 'ruMobi'],
  ['userlogin/presondesci', 'mingpy', account.userDetail, 'suNameFirst'],
  ['userlogin/presondesci', 'idcard', account.userDetail, 'suIdentityID'],
  ['userlogin/presondesci', 'postal_code', account.userDetail, 'suZipCode'],
  ['userlogin/presondesci', 'contactaddr', account.userDetail, 'suAddress'],
  ['userlogin/presondesci', 'qq', account.userDetail, 'suQQ'],
  ['userlogin/presondesci', 'msn', account.userDetail, 'suMSN'],
];

describe('form limits', () => {
  it.each(cases)('%s: the %s input is limited as the service limits %s', async (screen, input, ep, param) => {
    fakeService(statics);
    const { wrapper } = await mountApp(screen, { afresh: false, store: { user_uid: 'a@b.cn' } });
    const limit = limitOf(ep, param);
    // Without this check, a parameter with no limit would only surface as a confusing comparison
    // with text such as "undefined".
    expect(limit).toBeGreaterThan(0);
    expect(wrapper.find(`input[name=${input}]`).attributes('maxlength')).toBe(String(limit));
    wrapper.unmount();
  });
});
