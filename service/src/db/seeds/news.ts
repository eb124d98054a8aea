// Activities, news and the handbook's two service articles for a fresh database. The first two
// activities and news items are the home grid's (seeded with the home content); these complete
// the lists to 25 activities and 30 news items.
import type { Db, SeedContext } from '../connection.ts';
import { ARTICLE_ACTIVITY, ARTICLE_HANDBOOK, ARTICLE_NEWS, contentRepo } from '../../repo/content.ts';

const DAY = 86_400_000;

/** Ids the app links to: the shipping lines and the state of the ports of entry. */
export const HANDBOOK_LINES_ID = 72;
export const HANDBOOK_PORTS_ID = 122;

/**
 * When an article came out: so many days ago, or, for one tied to the calendar (a holiday, a
 * month's offer), the last such day of the year up to the seeding, so its date fits its title.
 */
type When = number | { readonly month: number; readonly day: number };
type DemoArticle = readonly [when: When, title: string, body: string];

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');
const ul = (...items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
const h = (text: string) => `<h3>${text}</h3>`;
const on = (month: number, day: number) => ({ month, day }) as const;

// Promotions never change the estimate (the service prices by the line alone): what they give
// comes back to the balance or the points once the waybill has gone.
const ACTIVITIES: readonly DemoArticle[] = [
  [
    on(5, 1),
    '五月合箱季：三箱合一立减15元',
    p('活动期间，一次提交3个及以上包裹合箱，运单出库后返还15元至账户余额。') +
      ul('活动时间：5月1日至5月31日', '每位会员限享3次', '不与首单优惠同享'),
  ],
  [
    6,
    '奶粉专线限时九折',
    p('奶粉专线运费限时<b>九折</b>，每单3罐以内清关更顺畅。') + p('提交运单时选择“奶粉专线”，运单签收后返还10%运费至账户余额。'),
  ],
  [
    10,
    '邀请好友注册，双方各得500积分',
    p('通过“分享”把Tazuri速递推荐给好友，好友注册并完成首单后，双方各得<b>500积分</b>。') +
      p('积分可直接抵扣运费，100积分抵1元，每单最多抵扣运费的15%。'),
  ],
  [
    on(4, 28),
    '母亲节礼物直邮季',
    p('为妈妈挑一份美国好礼，5月1日至12日提交的运单优先出库。') + ul('优先打包，当日出库', '免费加固包装', '赠送贺卡一张'),
  ],
  [
    24,
    'ORG仓库免税州购物节',
    p('ORG仓库所在州购物免消费税。活动期间ORG仓入库的包裹提交运单，出库后返还每箱操作费。') +
      p('详情请查看“宝典随行”中的线路说明。'),
  ],
  [
    33,
    '晒单赢大奖：每月抽取10位幸运会员',
    p('签收后在运单评价中分享您的使用体验，即可参加当月抽奖。') +
      ul('一等奖：200元运费返现', '二等奖：100元运费返现', '三等奖：2000积分'),
  ],
  [41, '会员升级礼：高级会员首月运费九五折', p('本月在会员中心升级为高级会员，首月签收的运单返还<b>5%</b>运费至账户余额。')],
  [
    on(3, 15),
    '大件专线春季优惠',
    p('大件专线10磅起运，适合家居用品、小家电等超长超重件，单箱最长150厘米。') + p('活动期间每单签收后返还10元。'),
  ],
  [57, '新用户首单免仓储费', p('新注册会员的首个运单，提交时所含的仓储费在运单出库后全额返还，不限入库天数。')],
  [66, '周末下单送积分', p('每周六、周日提交的运单，额外赠送<b>200积分</b>。') + p('积分在运单签收后到账。')],
  [
    on(8, 15),
    '开学季电子产品转运优惠',
    p('笔记本电脑、平板等内置电池的电子产品请走带电专线，运单签收后返还20元。') + ul('需购买保险', '单件申报价值不超过5000元'),
  ],
  [
    on(11, 10),
    '黑色星期五预热：仓库延长收货时间',
    p('黑色星期五期间，LAX与ORG仓库每日收货时间延长至晚上9点（美国太平洋时间）。') + p('高峰期请提前提交运单。'),
  ],
  [on(11, 20), '感恩节合箱送加固包装', p('感恩节当周提交的合箱运单，免费加固包装，易碎品更安心。')],
  [on(11, 28), '网购星期一：每单返10元', p('网购星期一当周提交的运单，签收后每单返还10元至账户余额。')],
  [
    on(12, 1),
    '圣诞礼物直邮：全国包邮到家',
    p('圣诞期间国内派送全免费，偏远地区亦不加收。') + p('12月10日前提交可保证元旦前送达。'),
  ],
  [on(12, 28), '新年积分加倍', p('1月1日至1月15日提交的运单，签收后所返积分加倍。')],
  [
    on(1, 15),
    '春节前最后出库日提醒与优惠',
    p('春节前最后出库日为腊月二十，此前提交的运单签收后返还10%运费。') + p('春节期间仓库照常收货，节后统一出库。'),
  ],
  [on(2, 5), '情人节鲜花以外的浪漫', p('情人节期间，珠宝、香氛礼盒转运免费加固，另赠礼品包装。')],
  [169, '老会员回馈：运费满300减30', p('注册满一年的会员，单笔运费满300元，签收后返还30元，每月限一次。')],
  [183, '材积大件运费补贴', p('收取材积费的运单，每单签收后返还15元，助您把大件家居好物带回家。')],
  [on(7, 1), '暑期留学生专享', p('凭学生邮箱注册的会员，暑期提交的运单签收后返还<b>12%</b>运费。')],
  [270, 'Tazuri速递APP上线纪念：积分翻倍', p('APP上线纪念月，通过APP提交的运单所返积分翻倍。')],
  [232, '评论有礼：每条评价送100积分', p('活动期间签收后发表评价即可获得100积分（平时为50积分）。')],
];

const NEWS: readonly DemoArticle[] = [
  [on(4, 30), 'LAX仓库五月出库时效公告', p('受航班调整影响，LAX仓库五月出库时效约为入库后2至3个工作日，请合理安排。')],
  [5, '关于个人物品申报价值的提醒', p('请按实际购买价格如实申报。申报价值明显偏低的运单，海关可能要求补充购物凭证。')],
  [9, '广州口岸清关恢复正常', p('广州口岸前期积压的运单已全部清关完毕，目前清关时效恢复至3至5个工作日。')],
  [13, '上海口岸清关时效提升', p('ORG仓库发出的运单经上海口岸清关，目前清关时效约为4至6个工作日。')],
  [on(5, 20), '美国阵亡将士纪念日仓库安排', p('5月最后一个星期一美国公共假期，LAX与ORG仓库停止收货一天，出库顺延。')],
  [20, '国内快递派送延误提示', p('近期南方多地暴雨，部分地区国内派送可能延误1至2天，敬请谅解。')],
  [
    27,
    '身份证信息上传新规',
    p('自即日起，每位收件人需上传身份证正反面照片后方可提交运单。') + p('照片仅用于清关申报，我们将妥善保管。'),
  ],
  [35, '锂电池商品转运政策调整', p('根据航空公司最新规定，内置锂电池的商品需走带电专线，单独包装的电池和充电宝暂不接受转运。')],
  [
    44,
    'APP 1.0.5 版本更新说明',
    p('新版本主要更新：') + ul('运单详情增加费用明细', '物流跟踪显示更清晰', '修复部分机型上传照片失败的问题'),
  ],
  [52, '仓库地址门牌号变更通知', p('LAX仓库门牌号已更新，请在“美国仓库地址”中查看最新地址，并同步修改购物网站的收货地址。')],
  [61, '关于拒收美国商家直邮退货的说明', p('仓库不接受商家直接寄回的退货件，如需退货请在增值服务中提交退货申请。')],
  [71, '保健品申报提醒', p('保健品每单不超过6瓶，申报时请写明品名和数量，清关时可能需要提供购物凭证。')],
  [on(3, 9), '夏令时调整后的客服时间', p('美国夏令时开始后，在线客服时间调整为北京时间上午9点至晚上10点。')],
  [90, '运单状态说明更新', p('运单状态分为：未操作、操作中、待收货、已签收和已作废，每个状态的含义可在帮助中查看。')],
  [on(1, 20), '春节期间仓库运营安排', p('春节期间仓库照常收货，正月初八起恢复出库，节前最后出库日为腊月二十。')],
  [109, '关于假冒客服的风险提示', p('Tazuri速递客服不会通过电话或短信索要您的密码和验证码，请提高警惕。')],
  [on(1, 6), '年度优秀会员名单揭晓', p('感谢各位会员一年来的支持，年度优秀会员已获赠运费返现，请在“余额和积分”中查看。')],
  [on(11, 24), '黑色星期五期间出库时效说明', p('黑五期间包裹量较大，出库时效可能延长至5个工作日，我们已增派人手。')],
  [141, '关于海关抽查的常见问题', p('被海关抽查的运单请耐心等待，补充资料后一般3个工作日内放行。')],
  [152, 'ORG仓库扩建完成', p('ORG仓库扩建完成，收货能力提升一倍，入库登记时效缩短至1个工作日。')],
  [
    163,
    '合箱规则调整',
    p('每个运单可合箱的包裹数按会员等级计算：普通会员3个，高级会员6个，VIP会员99个。升级会员可在会员中心办理。'),
  ],
  [176, '国内派送新增顺丰速运', p('部分地区的国内段改由顺丰速运派送，派送单号可在物流跟踪中查看。')],
  [on(9, 28), '国庆期间派送安排', p('国庆期间国内快递照常派送，部分偏远地区可能延后。')],
  [205, '个人物品进境限值说明', p('个人自用物品以合理数量为限，每次价值不超过1000元人民币；单件不可分割物品可按个人物品通关。')],
  [221, '积分规则说明', p('每消费1元运费可获得1积分，评价和活动可额外获得积分；100积分可抵扣1元运费，每单最多抵扣运费的15%。')],
  [239, '提升包装质量的举措', p('仓库全面使用加厚纸箱与环保填充物，易碎品建议提交运单时选择“内件加固”。')],
  [256, '服务协议更新公告', p('用户协议已更新，新增账户安全与个人信息保护条款，请在“宝典随行”中查阅。')],
  [274, 'Tazuri速递APP正式上线', p('Tazuri速递APP正式上线，提交运单、查询物流、联系客服，一部手机全部搞定。')],
];

const LINES_BODY =
  p(
    'Tazuri速递提供以下转运线路，提交运单时在第二步选择。时效为出库后的参考工作日，不含节假日和海关抽查时间；LAX仓库的运单经广州口岸清关，ORG仓库的运单经上海口岸清关。',
  ) +
  h('经济专线') +
  p('适合服饰、鞋包、日用品等一般物品。') +
  ul('时效：7至12个工作日', '计费：首磅¥45，续磅¥32，1磅起运', '每箱操作费：¥5') +
  h('奶粉专线') +
  p('专走奶粉及婴儿辅食，每箱最多3罐。') +
  ul('时效：8至15个工作日', '计费：首磅¥40，续磅¥30，3磅起运', '每箱操作费：¥8') +
  h('带电专线') +
  p('手机、相机、电动牙刷等内置锂电池的物品专用；单独包装的电池和充电宝不能转运。') +
  ul('时效：10至15个工作日', '计费：首磅¥55，续磅¥40，1磅起运', '每箱操作费：¥10', '建议购买保险') +
  h('大件专线') +
  p('适合超长、超重件，单箱最长150厘米。') +
  ul('时效：12至20个工作日', '计费：首磅¥38，续磅¥26，10磅起运', '每箱操作费：¥15') +
  p(
    '<b>提示：</b>按实际重量计费，不足1磅按1磅计。材积重（磅）=长×宽×高（英寸）÷139，材积重大于计费重时，另收材积费（材积重-计费重）×$1/磅。包裹入库后免费仓储30天，超过30天后提交运单整单加收10%仓储费。保险费为申报价值的2%。',
  );

const PORTS_BODY =
  p('以下为各清关口岸的最新状态，每周更新。口岸状态会影响清关时效，提交运单前可先查看。') +
  h('广州口岸：正常') +
  p('LAX仓库发出的运单在广州口岸清关，清关时效3至5个工作日，各线路均正常申报。') +
  h('上海口岸：正常') +
  p('ORG仓库发出的运单在上海口岸清关，清关时效4至6个工作日。保健品申报时请写明品名和数量。') +
  p('<b>说明：</b>被抽查的运单需补充资料后放行，一般为购物凭证，补充资料请联系在线客服。');

/** How many days before now an article came out. */
function daysAgo(when: When, now: Date): number {
  if (typeof when === 'number') return when;
  const year = now.getUTCFullYear();
  let at = Date.UTC(year, when.month - 1, when.day);
  if (at > now.getTime()) at = Date.UTC(year - 1, when.month - 1, when.day);
  return Math.floor((now.getTime() - at) / DAY);
}

/** Adds the activities, news and handbook articles above, with the activities' pictures. */
export function seedArticles(db: Db, ctx: SeedContext): void {
  const content = contentRepo(db);
  const date = (days: number) => new Date(ctx.now.getTime() - days * DAY).toISOString().slice(0, 10);
  // The home grid's two activities come first, so their pictures are the first two.
  const gridActivities = content.articleIds(ARTICLE_ACTIVITY);
  gridActivities.forEach((id, i) => content.setWidePicture(id, activityPicture(i + 1)));
  ACTIVITIES.forEach(([when, title, body], i) =>
    content.addArticle({
      kind: ARTICLE_ACTIVITY,
      title,
      caption: title,
      picture: '',
      body,
      publishedOn: date(daysAgo(when, ctx.now)),
      widePicture: activityPicture(gridActivities.length + i + 1),
    }),
  );
  for (const [when, title, body] of NEWS) {
    content.addArticle({
      kind: ARTICLE_NEWS,
      title,
      caption: title,
      picture: '',
      body,
      publishedOn: date(daysAgo(when, ctx.now)),
    });
  }
  const handbook = [
    [HANDBOOK_LINES_ID, '线路说明', LINES_BODY],
    [HANDBOOK_PORTS_ID, '口岸状态', PORTS_BODY],
  ] as const;
  for (const [id, title, body] of handbook) {
    content.addArticle({ id, kind: ARTICLE_HANDBOOK, title, caption: title, picture: '', body, publishedOn: date(0) });
  }
}

/** The file of the n-th activity picture (1 to 25). */
export function activityPicture(n: number): string {
  return `active-${String(n).padStart(2, '0')}.png`;
}

export const MORE_ACTIVITIES = ACTIVITIES.length;
export const MORE_NEWS = NEWS.length;
