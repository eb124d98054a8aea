// Demo rows of the wizard's migrations: the service lines (10), and the demo customer's delivery
// addresses with identity-card pictures (11).
import type { Db, SeedContext } from '../connection.ts';
import { addressRepo, HOST_SERVICE, HOST_SITE } from '../../repo/addresses.ts';
import { demoCustomerId } from './parts.ts';
import { escapeHtml } from '../../lib/format.ts';

const DAY = 86_400_000;

/** A service line as the table holds it; rates in fen. */
export interface DemoLine {
  code: LineCode;
  name: string;
  /**
   * The rates appear twice: here in fen, and as yuan in the text of `description`. 4500 is the ¥45
   * written there, so change both together.
   */
  firstFen: number;
  nextFen: number;
  minLbs: number;
  boxFen: number;
  description: string;
}
/**
 * A closed set: a line with any other code does not compile until the code is added here.
 */
export type LineCode = 'GZE' | 'SHM' | 'GZB' | 'GZL';

// Clearance follows the warehouse, not the line: LAX ships through 广州, ORG through 上海.
export const LINES: readonly DemoLine[] = [
  {
    code: 'GZE',
    name: '经济专线',
    firstFen: 4500,
    nextFen: 3200,
    minLbs: 1,
    boxFen: 500,
    description:
      '适合服饰、鞋包、日用品等一般物品。<br>时效：出库后7-12个工作日，LAX仓经广州口岸、ORG仓经上海口岸清关。<br>首磅¥45，续磅¥32，每箱操作费¥5。',
  },
  {
    code: 'SHM',
    name: '奶粉专线',
    firstFen: 4000,
    nextFen: 3000,
    minLbs: 3,
    boxFen: 800,
    description:
      '专走奶粉及婴儿辅食，每箱最多3罐。\r\n<br>时效：出库后8-15个工作日。<br>3磅起运，首磅¥40，续磅¥30，\r\n每箱操作费¥8。',
  },
  {
    code: 'GZB',
    name: '带电专线',
    firstFen: 5500,
    nextFen: 4000,
    minLbs: 1,
    boxFen: 1000,
    description:
      '手机、相机、电动牙刷等内置锂电池的物品专用。<br>\r\n时效：出库后10-15个工作日。<br>首磅¥55，续磅¥40，每箱操作费¥10。',
  },
  {
    code: 'GZL',
    name: '大件专线',
    firstFen: 3800,
    nextFen: 2600,
    minLbs: 10,
    boxFen: 1500,
    description:
      '适合超长、超重件，单箱最长150厘米。<br>时效：出库后12-20个工作日，10磅起运。<br>首磅¥38，续磅¥26，每箱操作费¥15。',
  },
];

/** The service lines. */
export function seedLines(db: Db): void {
  // The named parameters are the property names of `DemoLine` plus `position`, so renaming a
  // property there means renaming it here as well. The statement is prepared once and run for each
  // line.
  const insert = db.prepare(
    `INSERT INTO service_lines (code, name, first_fen, next_fen, min_lbs, box_fen, description, position)
     VALUES (@code, @name, @firstFen, @nextFen, @minLbs, @boxFen, @description, @position)`,
  );
  // Positions start at 1 and follow the order of `LINES`: GZE gets 1 and GZL gets 4. Reordering
  // the array changes the stored positions.
  LINES.forEach((line, i) => insert.run({ ...line, position: i + 1 }));
}

/**
 * Fields are matched by place alone. The first seven are all plain strings, so the compiler does
 * not notice two of them swapped; only the last is checked against fixed words.
 */
type DemoAddress = readonly [
  name: string,
  mobile: string,
  province: string,
  city: string,
  address: string,
  zip: string,
  idCode: string,
  /** Where the card picture is: the service, the public site, or no picture. */
  picture: 'service' | 'site' | 'none',
];

/** Newest last here; the list shows the newest first. */
const ADDRESSES: readonly DemoAddress[] = [
  ['陈明辉', '13800138000', 'GuangDong-广东', '广州', '天河区体育东路122号3栋1702房', '510620', '440106199105122087', 'service'],
  ['林晓燕', '13926051177', 'GuangDong-广东', '佛山', '禅城区季华五路38号2座801', '528000', '440604198807243323', 'service'],
  ['王丽娟', '13691826350', 'GuangDong-广东', '深圳', '南山区高新南七道12号4栋602', '518057', '440305199002118426', 'site'],
  ['张伟', '13701108842', 'BeiJing-北京', '朝阳', '望京西园二区221号楼1单元903', '100102', '110105198512035519', 'service'],
  ['刘思远', '15821479063', 'Shanghai-上海', '浦东新区', '张杨路1188号17楼B室', '200122', '310115199304276012', 'service'],
  [
    '陈国强',
    '13512346688',
    'GuangDong-广东',
    '东莞',
    '南城区鸿福路106号汇一城2座1501',
    '523071',
    '441900196803150031',
    'service',
  ],
  ['黄小梅', '18620335471', 'GuangDong-广东', '珠海', '香洲区情侣中路48号海天花园9栋', '519015', '440402199411097745', 'service'],
  [
    '周杰',
    '13588762210',
    'ZheJiang-浙江',
    '杭州',
    '西湖区文三路259号昌地火炬大厦1号楼',
    '310012',
    '330106198909302218',
    'service',
  ],
  ['吴婷婷', '15906623384', 'ZheJiang-浙江', '宁波', '鄞州区天童南路588号宁波文化广场B座', '315100', '', 'none'],
  ['郑浩', '13951872206', 'JiangSu-江苏', '南京', '鼓楼区中山北路105号中环国际广场', '210009', '320106199207154856', 'site'],
  ['孙丽', '18913570924', 'JiangSu-江苏', '苏州', '工业园区星湖街328号创意产业园10栋', '215123', '320594198601204429', 'service'],
  ['马超', '13871126093', 'HuBei-湖北', '武汉', '武昌区中北路227号愿景广场2栋', '430061', '420106199512010370', 'service'],
  ['何静', '15980867712', 'FuJian-福建', '厦门', '思明区湖滨南路90号立信广场22楼', '361004', '350203198710255866', 'none'],
  ['罗峰', '18628054471', 'SiChuan-四川', '成都', '武侯区人民南路四段27号商鼎国际1栋', '610041', '510107199108083113', 'service'],
  ['谢芳', '13953288146', 'ShanDong-山东', '青岛', '市南区香港中路61号远洋大厦', '266071', '370202198904126642', 'service'],
  ['唐磊', '13787215503', 'HuNan-湖南', '长沙', '岳麓区麓山南路932号', '410083', '430104199306277738', 'site'],
  ['韩雪', '18629057730', 'ShaanXi-陕西', '西安', '雁塔区科技路48号创业广场B座', '710075', '', 'none'],
  ['冯涛', '13942661185', 'LiaoNing-辽宁', '大连', '中山区人民路68号宏誉商业大厦', '116001', '210202198802149975', 'service'],
  [
    '曹颖',
    '15802312269',
    'ChongQing-重庆',
    '渝中',
    '解放碑民权路28号英利国际金融中心',
    '400010',
    '500103199010305520',
    'service',
  ],
  ['邓超', '13622187709', 'TianJin-天津', '和平', '南京路189号津汇广场2座', '300051', '120101198712117334', 'none'],
  ['许晴', '13838127706', 'HeNan-河南', '郑州', '金水区花园路39号国贸中心', '450003', '410105199208236220', 'service'],
  ['彭亮', '13760288113', 'GuangDong-广东', '广州', '海珠区新港中路397号TIT创意园', '510310', '440105198405053815', 'service'],
  ['曾敏', '15013877402', 'GuangDong-广东', '深圳', '福田区深南大道6008号特区报业大厦', '518034', '440304199601197228', 'site'],
  ['蒋文', '18701955633', 'Shanghai-上海', '徐汇', '漕溪北路88号圣爱大厦', '200030', '310104198311024437', 'none'],
  ['沈佳', '13661930584', 'BeiJing-北京', '海淀', '中关村大街27号中关村大厦', '100080', '110108199407185643', 'service'],
];

/** A drawn sample of an identity card, front above back, clearly marked as a demo. */
export function sampleCardSvg(name: string, idCode: string): string {
  // The name goes into the SVG as markup text, so a character such as `<` or `&` has to be escaped
  // or the picture would no longer parse.
  const n = escapeHtml(name);
  // An 18-character code keeps its first 6 and last 4 characters, with eight asterisks in place of
  // the 8 between them, so its length stays 18. A shorter code, the empty one included, is drawn
  // as it is.
  const masked = escapeHtml(idCode.length >= 18 ? `${idCode.slice(0, 6)}********${idCode.slice(14)}` : idCode);
  // Each face is drawn in its own coordinates and then shifted down by `y`. The card outline ends
  // at 186, so a shift of 200 for the second face leaves a gap between the two.
  const face = (y: number, body: string) =>
    `<g transform="translate(0 ${y})"><rect x="4" y="4" width="292" height="182" rx="14" fill="#eaf3fb" stroke="#9fbad3" stroke-width="2"/>${body}</g>`;
  // Only the name and the masked code vary from card to card. The address line is fixed demo text,
  // so the delivery address never reaches the picture.
  const front = face(
    0,
    `<rect x="206" y="36" width="70" height="88" rx="6" fill="#d5e2ee"/><circle cx="241" cy="66" r="18" fill="#aebfd0"/>` +
      `<path d="M213 122c4-22 52-22 56 0z" fill="#aebfd0"/>` +
      `<text x="24" y="52" font-size="15" fill="#4b5d70">姓名</text><text x="70" y="52" font-size="18" fill="#1d2433">${n}</text>` +
      `<text x="24" y="88" font-size="15" fill="#4b5d70">住址</text><text x="70" y="88" font-size="14" fill="#1d2433">演示地址</text>` +
      `<text x="24" y="160" font-size="13" fill="#4b5d70">证件号码</text><text x="90" y="160" font-size="15" fill="#1d2433" font-family="monospace">${masked}</text>`,
  );
  // Takes nothing from the arguments: the back is the same on every card.
  const back = face(
    200,
    `<text x="150" y="70" font-size="20" text-anchor="middle" fill="#1d2433">身份证背面（样本）</text>` +
      `<text x="24" y="122" font-size="14" fill="#4b5d70">签发机关  演示数据</text>` +
      `<text x="24" y="152" font-size="14" fill="#4b5d70">有效期限  2020.01.01-2040.01.01</text>`,
  );
  // Turned about (150, 195), the middle of the 300 by 390 canvas, so the words run across both
  // faces. The low opacity keeps the text beneath readable.
  const mark = `<text x="150" y="207" font-size="30" text-anchor="middle" fill="#e53935" fill-opacity="0.3" transform="rotate(-28 150 195)">演示样本 仅供测试</text>`;
  // SVG paints in document order, so the mark has to come last; placed earlier, the filled card
  // faces would cover it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="390" viewBox="0 0 300 390" font-family="sans-serif">${front}${back}${mark}</svg>`;
}

/** The demo customer's delivery addresses; most have an identity-card picture. */
export function seedAddresses(db: Db, ctx: SeedContext): void {
  const customerId = demoCustomerId(db, ctx);
  // The addresses belong to the demo customer, so without one neither pictures nor rows are
  // stored.
  if (customerId === undefined) return;
  const repo = addressRepo(db);
  ADDRESSES.forEach(([name, mobile, province, city, address, zip, idCode, picture], i) => {
    // Entries are 7 days apart, starting 200 days back: the first is 200 days old and the
    // twenty-fifth, at index 24, is 200 - 168 = 32. This makes the array order the age order.
    // Index 28 would still be 4 days old, but index 29 would fall 3 days in the future.
    const createdAt = new Date(ctx.now.getTime() - (200 - i * 7) * DAY);
    // The picture is stored first because the address row refers to it by the token returned here.
    // Both 'service' and 'site' entries store one; they differ only in the host recorded below.
    // With 'none' the token is null, and that can happen even when the entry has an id code.
    const token =
      picture === 'none' ? null : repo.addPicture('image/svg+xml', Buffer.from(sampleCardSvg(name, idCode)), createdAt);
    // An entry without a picture also gets `HOST_SERVICE`, so the null token, not the host, tells
    // that there is no picture. Row and picture share one creation time.
    repo.insert({
      customerId,
      name,
      mobile,
      idCode,
      // Every address has one: the editor's e-mail field cannot be typed into, so a change could not be saved without it.
      email: `${mobile}@${i % 2 === 0 ? '163' : 'qq'}.example`,
      zipCode: zip,
      province,
      city,
      address,
      pictureToken: token,
      pictureHost: picture === 'site' ? HOST_SITE : HOST_SERVICE,
      createdAt: createdAt.toISOString(),
    });
  });
}
