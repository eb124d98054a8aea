/*
 * Fills a database with one demo customer and everything the app can show for them: waybills,
 * parcels, questions with replies, and the home page content. Dates count back from a single
 * instant, so the data looks recent whenever it is seeded. The order matters: the customer's id
 * goes into the waybills, parcels and questions, and the waybill ids are collected before the
 * parcels that belong to them are inserted. The mix of seen and unseen rows has to agree with
 * DEMO_COUNTS.
 */
import type { Db } from './db.ts';
import { createRepos } from './repo/index.ts';
import { ARTICLE_ACTIVITY, ARTICLE_NEWS } from './repo/content.ts';
import { QUESTION_CLOSED, SENT_BY_CUSTOMER, SENT_BY_SERVICE } from './repo/questions.ts';

/**
 * The password arrives as a hash because the transaction callback below cannot wait for
 * asynchronous hashing.
 */
export interface SeedOptions {
  demoEmail: string;
  /** Already hashed: seeding stays synchronous and inside one transaction. */
  demoPasswordHash: string;
  /**
   * The instant the seeded dates count back from, the current time by default; a fixed value makes
   * them repeatable.
   */
  now?: Date;
}

/** What a fresh demo database holds for the demo customer; tests compare the counters with it. */
export const DEMO_COUNTS = { newParcels: 6, unseenWaybills: 3, unreadReplies: 2 } as const;

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;

/** Fills a new database with the demo customer, their parcels, waybills and questions, and the home content. */
export function seedDemo(db: Db, opts: SeedOptions): void {
  // Read once, so that rows written later in the run still share the same starting point.
  const now = opts.now ?? new Date();
  // Fractions work too: 0.5 is twelve hours ago.
  const daysAgo = (d: number) => new Date(now.getTime() - d * DAY);
  // The calendar day in UTC, not in the server's own time zone.
  const date = (d: number) => daysAgo(d).toISOString().slice(0, 10);
  const iso = (d: number) => daysAgo(d).toISOString();
  // Built on the same db handle as the transaction, so the inserts below run within it.
  const r = createRepos(db);

  // transaction() only returns a function here; the () after its closing brace is what runs the
  // seeding.
  db.transaction(() => {
    const demo = r.customers.create(opts.demoEmail, opts.demoPasswordHash, '13800138000');
    r.customers.saveDetails(demo.id, {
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
    // Owner of all the waybills, parcels and questions that follow.
    const cid = demo.id;

    // Waybills: one per status the lists distinguish; three carry changes the customer has not opened.
    const waybills = [
      {
        code: 'TZ260512001',
        status: 1,
        port: 'LAX',
        goods: '保健品 鱼油',
        usd: 86,
        rec: '陈明辉',
        city: '广州',
        days: 2,
        unseen: true,
      },
      {
        code: 'TZ260508002',
        status: 3,
        port: 'ORG',
        goods: '运动鞋',
        usd: 129.99,
        rec: '陈明辉',
        city: '广州',
        days: 6,
        unseen: true,
        note: '已出库，等待航班',
      },
      {
        code: 'TZ260501003',
        status: 5,
        port: 'LAX',
        goods: '婴儿奶粉 3罐',
        usd: 75.5,
        rec: '林晓燕',
        city: '佛山',
        days: 13,
        unseen: true,
        note: '已清关，交国内快递派送',
        freight: 168,
        lbs: 8.4,
        ship: 'SF1402236651790',
      },
      {
        code: 'TZ260420004',
        status: 6,
        port: 'LAX',
        goods: '蓝牙耳机',
        usd: 199,
        rec: '陈明辉',
        city: '广州',
        days: 24,
        unseen: false,
        note: '已签收',
        freight: 62,
        lbs: 1.6,
        ship: 'EA203418866CN',
      },
      {
        code: 'TZ260405005',
        status: 6,
        port: 'ORG',
        goods: '维生素 2瓶',
        usd: 45,
        rec: '陈明辉',
        city: '广州',
        days: 39,
        unseen: false,
        note: '已签收',
        freight: 54,
        lbs: 2.2,
        ship: 'EA198820347CN',
        rating: 5,
      },
      {
        code: 'TZ260328006',
        status: 9,
        port: 'LAX',
        goods: '厨房小家电',
        usd: 260,
        rec: '陈明辉',
        city: '广州',
        days: 47,
        unseen: false,
        note: '客户申请取消',
      },
    ] as const;
    // Waybill code to row id, so the bundled parcels below can name their waybill by its readable
    // code.
    const waybillIds = new Map<string, number>();
    for (const w of waybills) {
      // The entries have different optional keys, so each is tested with "in" and given a default
      // when absent. An opened waybill is updated a day after its creation and seen a day after
      // that: with days 24, created 24, updated 23 and seen 22 days ago. Unopened ones get a null
      // seenAt, and there must be as many of them as DEMO_COUNTS.unseenWaybills says.
      const id = r.waybills.insert({
        code: w.code,
        customerId: cid,
        status: w.status,
        portArea: w.port,
        entryPort: w.port === 'ORG' ? '上海' : '广州',
        goods: w.goods,
        declaredUsd: w.usd,
        recipientName: w.rec,
        recipientCity: w.city,
        shipCode: 'ship' in w ? w.ship : '',
        freightRmb: 'freight' in w ? w.freight : null,
        weightLbs: 'lbs' in w ? w.lbs : null,
        signRating: 'rating' in w ? w.rating : 0,
        trackNote: 'note' in w ? w.note : null,
        createdOn: date(w.days),
        updatedAt: iso(w.days - 1),
        seenAt: w.unseen ? null : iso(w.days - 2),
      });
      waybillIds.set(w.code, id);
    }

    // Parcels: six new in store, two in store already looked at, and the contents of three waybills.
    const parcels = [
      { code: 'L2605140031', port: 'LAX', track: '1Z9X46W80312884571', lbs: 3.2, days: 0, note: null, remark: null },
      { code: 'L2605130017', port: 'LAX', track: '9400111899561024377215', lbs: 1.1, days: 1, note: null, remark: null },
      { code: 'O2605130008', port: 'ORG', track: '772918305561', lbs: 5.8, days: 1, note: '外箱轻微破损，已加固', remark: null },
      { code: 'L2605110042', port: 'LAX', track: '1Z9X46W80376620913', lbs: 2.4, days: 3, note: null, remark: '给爸爸的保健品' },
      {
        code: 'O2605100003',
        port: 'ORG',
        track: '9261290100130435082216',
        lbs: 12.6,
        days: 4,
        note: '超长件，请选择大件专线',
        remark: null,
      },
      { code: 'L2605090025', port: 'LAX', track: '781203944728', lbs: 0.8, days: 5, note: null, remark: null },
    ] as const;
    // No seenAt is passed, which leaves these parcels new; adding or removing one means changing
    // DEMO_COUNTS.newParcels.
    for (const p of parcels) {
      r.parcels.insert({
        code: p.code,
        customerId: cid,
        portArea: p.port,
        usTracking: p.track,
        weightLbs: p.lbs,
        arrivedOn: date(p.days),
        serviceNote: p.note,
        remark: p.remark,
      });
    }
    // In store like the six above, but looked at a day after arrival, so they do not count as new.
    const seenParcels = [
      { code: 'L2604300011', port: 'LAX', track: '1Z9X46W80355017426', lbs: 4.5, days: 14, remark: '等另一个包裹一起发' },
      { code: 'O2604270006', port: 'ORG', track: '772903117840', lbs: 2.0, days: 17, remark: null },
    ] as const;
    for (const p of seenParcels) {
      r.parcels.insert({
        code: p.code,
        customerId: cid,
        portArea: p.port,
        usTracking: p.track,
        weightLbs: p.lbs,
        arrivedOn: date(p.days),
        remark: p.remark,
        seenAt: iso(p.days - 1),
      });
    }
    // Each arrived before its waybill was created, for example 6 days ago against 2, and in the
    // same port area as the waybill. Keep both when changing the days or codes.
    const bundled = [
      { code: 'L2605080014', waybill: 'TZ260512001', port: 'LAX', track: '1Z9X46W80301298735', lbs: 3.9, days: 6 },
      { code: 'O2605020009', waybill: 'TZ260508002', port: 'ORG', track: '772877019324', lbs: 4.1, days: 12 },
      { code: 'L2604250020', waybill: 'TZ260501003', port: 'LAX', track: '9400111899560981172664', lbs: 8.0, days: 19 },
    ] as const;
    for (const p of bundled) {
      // The submitted status and the waybill id go together: they take the parcel out of the store
      // and into its waybill. A code missing from the map would give a null link, not an error, so
      // the codes above must match exactly.
      r.parcels.insert({
        code: p.code,
        customerId: cid,
        portArea: p.port,
        usTracking: p.track,
        weightLbs: p.lbs,
        arrivedOn: date(p.days),
        status: 'submitted',
        waybillId: waybillIds.get(p.waybill) ?? null,
        seenAt: iso(p.days - 1),
      });
    }

    // Questions: two open ones with one unread reply each, one closed and fully read.
    const q1 = r.questions.insert({
      customerId: cid,
      title: '包裹显示已签收但仓库未入库',
      relatedCode: '1Z9X46W80312884571',
      description: 'UPS显示前天已签收，但我的新到宝贝里一直没有，请帮忙查一下。',
      createdAt: iso(2),
    });
    // Sent half a day ago with no read time, so it is one of the two unread replies. The
    // question's related code is the tracking number of the first new parcel, which arrived today,
    // as the reply says.
    r.questions.addMessage(q1, SENT_BY_SERVICE, '您好，包裹已找到，今天已经入库，请在新到宝贝中查看。', daysAgo(0.5));
    const q2 = r.questions.insert({
      customerId: cid,
      title: '奶粉可以走哪条线路',
      description: '想寄3罐奶粉回广州，哪条线路清关快一些？',
      createdAt: iso(5),
    });
    // The customer's own message adds nothing to the unread replies; only the service's answer
    // after it does. The times run 5, 4.8 and 4 days ago, so the conversation reads in order.
    r.questions.addMessage(q2, SENT_BY_CUSTOMER, '另外，3罐会不会超过限额？', daysAgo(4.8));
    r.questions.addMessage(q2, SENT_BY_SERVICE, '建议选择奶粉专线，每单3罐以内不超限，一般7-10个工作日送达。', daysAgo(4));
    const q3 = r.questions.insert({
      customerId: cid,
      title: '运单地址修改',
      relatedCode: 'TZ260405005',
      description: '收件地址的门牌号写错了，能否修改为1702房？',
      state: QUESTION_CLOSED,
      createdAt: iso(40),
    });
    // The last argument is the read time, half a day after sending; with it the reply stays out of
    // DEMO_COUNTS.unreadReplies.
    r.questions.addMessage(q3, SENT_BY_SERVICE, '已为您修改为1702房，请放心。', daysAgo(39.5), iso(39));

    // Home content.
    for (const n of [1, 2, 3]) r.content.addBanner(n, `pictures/banner-${n}.svg`);
    // The order here is the gallery order, newest first, since position, picture and date are
    // derived from the index below.
    const articles = [
      {
        kind: ARTICLE_ACTIVITY,
        title: '新用户首单运费立减20元',
        caption: '新用户首单立减20元',
        body: '<p>即日起注册并提交首个运单，运费立减20元。</p>',
      },
      {
        kind: ARTICLE_NEWS,
        title: 'ORG仓库开通至LAX转运专线',
        caption: 'ORG仓开通转运专线',
        body: '<p>ORG仓库收到的包裹可并入LAX出库，合箱更省运费。</p>',
      },
      {
        kind: ARTICLE_ACTIVITY,
        title: '晒单有礼，积分翻倍',
        caption: '晒单有礼 积分翻倍',
        body: '<p>签收后评论并晒图，当单积分翻倍。</p>',
      },
      {
        kind: ARTICLE_NEWS,
        title: '节假日仓库收货时间调整',
        caption: '节假日收货时间调整',
        body: '<p>美国节假日期间仓库照常收货，出库顺延一天。</p>',
      },
    ];
    // Index 0 becomes position 1 with gallery-1.svg, published 3 days ago; the next ones follow at
    // 7, 11 and 15 days.
    articles.forEach((a, i) =>
      r.content.addArticle({
        ...a,
        picture: `pictures/gallery-${i + 1}.svg`,
        publishedOn: date(3 + i * 4),
        galleryPosition: i + 1,
      }),
    );
    // Shared by both platforms; only the message differs between them.
    const shareTitle = 'Tazuri速递 · 美国包裹转运';
    r.content.setShareText({
      platform: 'android',
      title: shareTitle,
      message: '海淘美国好货，交给Tazuri速递：LAX、ORG仓库免费收货，合箱省运费，物流全程可查。',
      picture: 'pictures/share.png',
    });
    r.content.setShareText({
      platform: 'ios',
      title: shareTitle,
      message: '我在用Tazuri速递转运美国包裹，仓库免费收货，运费透明，推荐你也试试！',
      picture: 'pictures/share.png',
    });
  })();
}
