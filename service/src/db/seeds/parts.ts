// The demo rows of the first migrations: the demo customer (1), their questions (3), the home content (4).
import type { Db, SeedContext } from '../connection.ts';
import { ARTICLE_ACTIVITY, ARTICLE_NEWS, contentRepo } from '../../repo/content.ts';
import { customerRepo } from '../../repo/customers.ts';
import { QUESTION_CLOSED, SENT_BY_CUSTOMER, SENT_BY_SERVICE, questionRepo } from '../../repo/questions.ts';

/**
 * Milliseconds, so fractions of a day work too: 0.5 gives 12 hours.
 */
const DAY = 86_400_000;

/** The demo customer's id, when the database has them (seeds of later migrations hang rows on them). */
export function demoCustomerId(db: Db, ctx: SeedContext): number | undefined {
  // Found by the email seedDemoCustomer creates them with. Without such a customer the id is
  // undefined, and callers skip the rows that need one instead of failing.
  return customerRepo(db).findByEmail(ctx.demoEmail)?.id;
}

/** The demo customer with complete details. */
export function seedDemoCustomer(db: Db, ctx: SeedContext): void {
  const customers = customerRepo(db);
  const demo = customers.create(ctx.demoEmail, ctx.demoPasswordHash, '13800138000');
  // Mobile, city and address match the `chen` recipient in parcels.ts, so waybills sent to `chen`
  // carry the customer's own address; change both together.
  customers.saveDetails(demo.id, {
    nameFirst: 'Minghui',
    nameLast: 'Chen',
    identityId: '440106199105122087',
    mobile: '13800138000',
    zipCode: '510620',
    country: 'CHN',
    province: 'GuangDong-广东',
    city: '广州',
    address: '天河区体育东路122号3栋1702房',
    qq: '527340918',
    wangwang: 'chenmh_tb',
    msn: '',
  });
}

/** The demo customer's questions. */
export function seedQuestions(db: Db, ctx: SeedContext): void {
  const customerId = demoCustomerId(db, ctx);
  if (customerId === undefined) return;
  const questions = questionRepo(db);
  // Counted back from ctx.now, not the clock, so all times in one run share a base.
  const daysAgo = (d: number) => new Date(ctx.now.getTime() - d * DAY);
  const iso = (d: number) => daysAgo(d).toISOString();

  // Two open ones with one unread reply each, one closed and fully read.
  const q1 = questions.insert({
    customerId,
    title: '包裹显示已签收但仓库未入库',
    relatedCode: '1Z9X46W80312884571',
    description: 'UPS显示前天已签收，但我的新到宝贝里一直没有，请帮忙查一下。',
    createdAt: iso(2),
  });
  // The question's relatedCode is the US tracking number of parcel L2605140031, seeded in
  // parcels.ts as arrived 0 days ago, which agrees with this reply.
  questions.addMessage(q1, SENT_BY_SERVICE, '您好，包裹已找到，今天已经入库，请在新到宝贝中查看。', daysAgo(0.5));
  const q2 = questions.insert({
    customerId,
    title: '奶粉可以走哪条线路',
    description: '想寄3罐奶粉回广州，哪条线路清关快一些？',
    createdAt: iso(5),
  });
  // Times must fall between the question (5 days ago) and the reply (4 days ago); 4.8 puts this
  // follow-up 4 hours 48 minutes after the question.
  questions.addMessage(q2, SENT_BY_CUSTOMER, '另外，3罐会不会超过限额？', daysAgo(4.8));
  questions.addMessage(q2, SENT_BY_SERVICE, '建议选择奶粉专线，每单3罐以内不超限，出库后一般8-15个工作日送达。', daysAgo(4));
  // Waybill TZ260405005 is submitted 39 days ago, so this is asked 12 hours later and answered
  // after 24, before the packing step at hour 50.
  const q3 = questions.insert({
    customerId,
    title: '运单地址修改',
    relatedCode: 'TZ260405005',
    description: '收件地址的门牌号写错了，能否修改为1702房？',
    state: QUESTION_CLOSED,
    createdAt: iso(38.5),
  });
  // The last argument is the read time, 12 hours after the reply; the replies above leave it out.
  questions.addMessage(q3, SENT_BY_SERVICE, '已为您修改为1702房，请放心。', daysAgo(38), iso(37.5));
}

/** Banners, gallery articles and share texts. */
export function seedHomeContent(db: Db, ctx: SeedContext): void {
  const content = contentRepo(db);
  // The day is taken in UTC, so it can differ from the local date near midnight.
  const date = (d: number) => new Date(ctx.now.getTime() - d * DAY).toISOString().slice(0, 10);

  for (const n of [1, 2, 3]) content.addBanner(n, `pictures/banner-${n}.svg`);
  const articles = [
    {
      kind: ARTICLE_ACTIVITY,
      title: '新用户首单运费立减20元',
      caption: '新用户首单立减20元',
      body: '<p>新注册会员提交的首个运单，运费立减20元，在运单出库后返还至账户余额。</p>',
    },
    {
      kind: ARTICLE_NEWS,
      title: 'ORG仓库开通至LAX转运通道',
      caption: 'ORG仓开通转运通道',
      body: '<p>ORG仓库收到的包裹可并入LAX出库，合箱更省运费。</p>',
    },
    {
      kind: ARTICLE_ACTIVITY,
      title: '晒单有礼，积分翻倍',
      caption: '晒单有礼 积分翻倍',
      body: '<p>活动期间签收后发表评价，评价奖励由50积分翻倍为100积分。</p>',
    },
    {
      kind: ARTICLE_NEWS,
      title: '节假日仓库收货时间调整',
      caption: '节假日收货时间调整',
      body: '<p>美国节假日期间仓库照常收货，出库顺延一天。</p>',
    },
  ];
  // Array order sets picture, date and position: the first article gets gallery-1.svg, 3 days ago,
  // position 1; the fourth gets gallery-4.svg, 15 days ago. Inserting one in the middle shifts all
  // three for those after it.
  articles.forEach((a, i) =>
    content.addArticle({
      ...a,
      picture: `pictures/gallery-${i + 1}.svg`,
      publishedOn: date(3 + i * 4),
      galleryPosition: i + 1,
    }),
  );
  // Shared by both platforms; only their messages differ.
  const shareTitle = 'Tazuri速递 · 美国包裹转运';
  content.setShareText({
    platform: 'android',
    title: shareTitle,
    message: '海淘美国好货，交给Tazuri速递：LAX、ORG仓库免费收货，合箱省运费，物流全程可查。',
    picture: 'pictures/share.png',
  });
  content.setShareText({
    platform: 'ios',
    title: shareTitle,
    message: '我在用Tazuri速递转运美国包裹，仓库免费收货，运费透明，推荐你也试试！',
    picture: 'pictures/share.png',
  });
}
