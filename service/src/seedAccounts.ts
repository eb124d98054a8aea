// The demo rows of the member-account (20) and delivery-address (22) migrations.
import type { Db } from './db.ts';
import type { SeedContext } from './migrations.ts';
import { demoCustomerId } from './seedParts.ts';
import { deliveryAddressRepo, type AddressFields } from './repo/deliveryAddresses.ts';
import { memberAccountRepo } from './repo/memberAccounts.ts';

/** The picture the demo addresses show; a drawn sample, served with the other pictures. */
export const SAMPLE_ID_PICTURE = '/pictures/idcard-sample.svg';

/** The demo customer is a senior member with money and points on the account. */
export function seedMemberAccount(db: Db, ctx: SeedContext): void {
  const customerId = demoCustomerId(db, ctx);
  if (customerId === undefined) return;
  memberAccountRepo(db).setAccount(customerId, { level: 3, balanceRmb: 1288.5, points: 640 });
}

/** Addresses of the demo customer (their e-mail is the demo sign-in), two with the identity card on file, oldest first. */
export const DEMO_ADDRESSES: readonly (Omit<AddressFields, 'email'> & { picture: boolean })[] = [
  {
    name: '王芳',
    mobile: '13701234567',
    idCode: '110105198807150026',
    zipCode: '100020',
    province: 'BeiJing-北京',
    city: '朝阳',
    address: '建国路88号SOHO现代城2单元501',
    picture: false,
  },
  {
    name: '林晓燕',
    mobile: '13611112222',
    idCode: '310104199308082046',
    zipCode: '200030',
    province: 'Shanghai-上海',
    city: '徐汇',
    address: '漕溪北路398号汇智大厦12楼',
    picture: false,
  },
  {
    name: '陈建国',
    mobile: '13922001188',
    idCode: '440604196203150031',
    zipCode: '528000',
    province: 'GuangDong-广东',
    city: '佛山',
    address: '禅城区祖庙路33号2座803',
    picture: true,
  },
  {
    name: '陈明辉',
    mobile: '13800138000',
    idCode: '440106199105122087',
    zipCode: '510620',
    province: 'GuangDong-广东',
    city: '广州',
    address: '天河区体育东路122号3栋1702房',
    picture: true,
  },
];

export function seedDeliveryAddresses(db: Db, ctx: SeedContext): void {
  const customerId = demoCustomerId(db, ctx);
  if (customerId === undefined) return;
  const addresses = deliveryAddressRepo(db);
  for (const { picture, ...fields } of DEMO_ADDRESSES) {
    addresses.add(customerId, { ...fields, email: ctx.demoEmail }, picture ? SAMPLE_ID_PICTURE : null);
  }
}
