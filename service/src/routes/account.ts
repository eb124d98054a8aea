import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import * as account from '../../../contract/account.ts';
import { route } from '../http/route.ts';
import type { Repos } from '../repo/index.ts';
import { detailsComplete, type Customer, type CustomerDetails } from '../repo/customers.ts';
import { hashPassword, verifyPassword } from '../lib/security.ts';

// Lengths, digits and required values are the contract's rules, checked by route() first. What they
// cannot say stays here: the address's form (looser than the email rule: any text without spaces
// around an @ and a dot), the ID number's last character, the country code.
/** How long a registration sent again is still taken as the first one. */
const REGISTRATION_REPEAT_MS = 86_400_000;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const identityOk = (id: string) => /^\d{17}[\dX]$/.test(id);
const countryOk = (country: string) => /^[A-Z]{2,3}$/.test(country);

const sameName = (a: string, b: string) => a.replace(/\s+/g, ' ').toLowerCase() === b.replace(/\s+/g, ' ').toLowerCase();

/** The name is fixed once saved (parcels are taken in under it); other details may change. */
function nameChanged(before: Customer, after: CustomerDetails): boolean {
  const had = before.nameFirst !== '' || before.nameLast !== '';
  return had && !(sameName(before.nameFirst, after.nameFirst) && sameName(before.nameLast, after.nameLast));
}

// Unknown e-mail addresses are checked against this, so both refusals cost one scrypt.
let decoy: Promise<string> | undefined;
const decoyHash = (): Promise<string> => (decoy ??= hashPassword(randomBytes(12).toString('base64url')));

export const accountRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const { customers, accessKeys } = repos;

  route(app, account.login, async ({ userName, userPwd }) => {
    const customer = customers.findByEmail(userName);
    const ok = await verifyPassword(userPwd, customer?.passwordHash ?? (await decoyHash()));
    if (!customer || !ok) return { rlt: '1' };
    return { rlt: '0', AccessKey: accessKeys.issue(customer.id), suCode: customer.code };
  });

  route(app, account.checkDetailInformation, ({ ruEmail }) => {
    const customer = customers.findByEmail(ruEmail);
    if (!customer) return { rlt: 3 };
    return { rlt: detailsComplete(customer) ? 1 : 2 };
  });

  route(app, account.checkEmail, ({ ruEmail }) => ({ rlt: customers.emailTaken(ruEmail) ? '1' : '0' }));

  /**
   * A registration sent again (the reply was lost and the request resent) finds its own account:
   * the same address, password and mobile number, registered within the day. It is answered as a
   * success with a new key, as a sign-in would be; any other taken address is refused.
   */
  const sameRegistration = async (email: string, password: string, mobile: string): Promise<Customer | undefined> => {
    const c = customers.findByEmail(email);
    if (!c || c.mobile !== mobile || Date.now() - Date.parse(c.createdAt) > REGISTRATION_REPEAT_MS) return undefined;
    return (await verifyPassword(password, c.passwordHash)) ? c : undefined;
  };

  route(app, account.register, async ({ ruEmail, ruPwd, ruMobi }) => {
    const email = ruEmail.trim();
    const mobile = ruMobi;
    if (!EMAIL.test(email)) return { rlt: '1' };
    const repeated = async () => {
      const own = await sameRegistration(email, ruPwd, mobile);
      return own ? { rlt: '0', AccessKey: accessKeys.issue(own.id) } : { rlt: '1' };
    };
    if (customers.emailTaken(email)) return repeated();
    const hash = await hashPassword(ruPwd);
    // The address may have been taken while hashing; the unique index has the last word.
    let customer: Customer;
    try {
      customer = customers.create(email, hash, ruMobi);
    } catch (err) {
      if (err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE') return repeated();
      throw err;
    }
    return { rlt: '0', AccessKey: accessKeys.issue(customer.id) };
  });

  route(app, account.userDetail, (p) => {
    const id = accessKeys.customerOf(p.AccessKey);
    const customer = id === undefined ? undefined : customers.findById(id);
    if (!customer) return { rlt: '1' };
    if (p.suEmail.trim().toLowerCase() !== customer.email.toLowerCase()) return { rlt: '1' };
    const details: CustomerDetails = {
      nameFirst: p.suNameFirst.trim(),
      nameLast: p.suNameLast.trim(),
      identityId: p.suIdentityID.trim().toUpperCase(),
      mobile: p.suMobi.trim(),
      zipCode: p.suZipCode.trim(),
      country: p.suCountry.trim().toUpperCase() || 'CHN',
      province: p.suProvince.trim(),
      city: p.suCity.trim(),
      address: p.suAddress.trim(),
      qq: p.suQQ.trim(),
      wangwang: p.suWangWang.trim(),
      msn: p.suMSN.trim(),
    };
    if (!identityOk(details.identityId) || !countryOk(details.country) || nameChanged(customer, details)) return { rlt: '1' };
    customers.saveDetails(customer.id, details);
    return { rlt: '0' };
  });

  route(app, account.getUserDetail, ({ AccessKey }) => {
    const id = accessKeys.customerOf(AccessKey);
    const c = id === undefined ? undefined : customers.findById(id);
    if (!c) return { rlt: 1 };
    return {
      rlt: 0,
      Data: {
        suEmail: c.email,
        suNameFirst: c.nameFirst,
        suNameLast: c.nameLast,
        suIdentityID: c.identityId,
        suMobi: c.mobile,
        suZipCode: c.zipCode,
        suCountry: c.country,
        suProvince: c.province,
        suCity: c.city,
        suAddress: c.address,
        suQQ: c.qq,
        suWangWang: c.wangwang,
        suMsn: c.msn,
      },
    };
  });
};
