// The demo content states figures in many places: the handbook articles, the app's own fixed
// pages, the member table, answers of customer service, the histories. Each must be the figure of
// the service's own tables and rules, and the demo's records must agree with each other.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as news from '../../../../contract/news.ts';
import * as parcels from '../../../../contract/parcels.ts';
import * as wizard from '../../../../contract/wizard.ts';
import { shipcode } from '../../../../app/src/alldarling/helpers.ts';
import { ABOUT } from '../../../../app/src/bookgowith/texts/about.ts';
import { HELP } from '../../../../app/src/bookgowith/texts/processHelp.ts';
import { REGULATIONS } from '../../../../app/src/bookgowith/texts/regulations.ts';
import type { HandbookText } from '../../../../app/src/bookgowith/texts/types.ts';
import { AGREEMENT } from '../../../../app/src/bookgowith/texts/userAgreement.ts';
import type { Db } from '../connection.ts';
import { FREE_STORAGE_DAYS, INSURANCE_PERCENT, LEVEL_TERMS, RMB_PER_USD_TENTHS, STORAGE_PERCENT } from '../../rules/pricing.ts';
import { LEVEL_ORDINARY, LEVEL_SENIOR, LEVEL_VIP, type LevelCode } from '../../repo/funds.ts';
import { FIRST_ORDER_FEN, POINTS_FOR } from './funds.ts';
import { HANDBOOK_LINES_ID, HANDBOOK_PORTS_ID } from './news.ts';
import { POINTS, VOLUMETRIC } from './parcels.ts';
import { besideApp, call, freshApp, type TestApp } from '../../testing.ts';
import { feeUsdCents } from '../../rules/vadFees.ts';

/**
 * Resolves the path against this module's URL, so the tests read the same files whatever directory
 * the runner starts in.
 */
const source = (file: string) => readFileSync(new URL(file, import.meta.url), 'utf8');
/** The app's pages whose texts are written into the screen itself. */
const MEMBER_TABLE = source('../../../../app/src/member/PrivilegeTable.vue');
/**
 * Read as raw source, markup included, so a pattern in FIGURES has to allow for tags between words
 * and number, as the first waybill's offer does with its optional `<tspan>`.
 */
const CLAIMS = source('../../../../app/src/bookgowith/bookgowith_claimsClause.vue');
const BANNER = source('../../../public/pictures/banner-1.svg');

/**
 * Shared by all the tests and filled in only by beforeAll. Code that runs while the suites are
 * being collected can't use them, which is why the queries below sit in functions called from
 * inside a test.
 */
let t: TestApp;
let db: Db;
let key: string;
beforeAll(async () => {
  t = await freshApp();
  const beside = besideApp(t);
  db = beside.db;
  key = beside.demoKey;
});
// The test's own database handle closes before the app does.
afterAll(async () => {
  db.close();
  await t.close();
});

/**
 * Joins all parts of a page into one text, a line for each entry. Every part but the heading is
 * optional and counts as empty when absent; the questions and answers are flattened into single
 * lines.
 */
const pageText = (page: HandbookText) =>
  [
    ...(page.intro ?? []),
    ...page.sections.flatMap((s) => [
      s.heading,
      ...(s.paragraphs ?? []),
      ...(s.clauses ?? []),
      ...(s.items ?? []),
      ...(s.faq ?? []).flat(),
    ]),
  ].join('\n');

/** Every text of the demo a customer can read, named by where it is. */
function demoTexts(): [where: string, text: string][] {
  // Each query must name its columns "where" and text; the first is quoted because WHERE is an SQL
  // keyword. Joining with || gives NULL as soon as one operand is NULL, and matchAll can't run on
  // that, so the nullable notes go through COALESCE.
  const rows = (sql: string) =>
    db
      .prepare<[], { where: string; text: string }>(sql)
      .all()
      .map((r): [string, string] => [r.where, r.text]);
  return [
    ...rows(`SELECT 'article ' || id AS "where", title || '\n' || caption || '\n' || body AS text FROM articles`),
    ...rows(`SELECT 'question ' || id AS "where", title || '\n' || description AS text FROM questions`),
    ...rows(`SELECT 'question message ' || id AS "where", body AS text FROM question_messages`),
    ...rows(`SELECT 'line ' || code AS "where", name || '\n' || description AS text FROM service_lines`),
    ...rows(`SELECT 'waybill ' || code AS "where", goods || '\n' || COALESCE(track_note, '') AS text FROM waybills`),
    ...rows(`SELECT 'waybill message ' || id AS "where", body AS text FROM waybill_messages`),
    ...rows(`SELECT 'comment ' || waybill_id AS "where", body AS text FROM waybill_comments`),
    ...rows(
      `SELECT 'parcel ' || code AS "where", COALESCE(service_note, '') || '\n' || COALESCE(remark, '') AS text FROM parcels`,
    ),
    ...rows(`SELECT 'request ' || id AS "where", description AS text FROM value_added_requests`),
    ...rows(`SELECT 'request message ' || id AS "where", body AS text FROM value_added_messages`),
    ...rows(`SELECT 'balance ' || id AS "where", name || '\n' || remark AS text FROM balance_movements`),
    ...rows(`SELECT 'points ' || id AS "where", title || '\n' || remark AS text FROM points_movements`),
    ['about page', pageText(ABOUT)],
    ['help page', pageText(HELP)],
    ['regulations page', pageText(REGULATIONS)],
    ['user agreement', pageText(AGREEMENT)],
    ['claims terms', CLAIMS],
    ['member table', MEMBER_TABLE],
    ['home banner', BANNER],
  ];
}

/** The first group of a pattern in the member table. */
function memberTable(pattern: RegExp): string {
  const m = pattern.exec(MEMBER_TABLE);
  // Throws when nothing matches, so a reworded table fails with the pattern it lacks instead of
  // with a comparison against undefined.
  if (!m?.[1]) throw new Error(`the member table states no ${pattern}`);
  return m[1];
}

/**
 * The order is that of the member table's columns and of the groups in the parcel limit pattern.
 * Fees and limits are compared by position, so reordering this list breaks those checks.
 */
const LEVELS: readonly LevelCode[] = [LEVEL_ORDINARY, LEVEL_SENIOR, LEVEL_VIP];
/**
 * Written the way the test joins a match's groups: the news text 普通会员3个，高级会员6个，VIP会员99个 is
 * captured as "3,6,99".
 */
const parcelLimits = LEVELS.map((l) => String(LEVEL_TERMS[l]?.parcelLimit)).join(',');

// Each pattern's groups, wherever it matches, give this figure; every pattern is stated somewhere.
const FIGURES: readonly { figure: string; pattern: RegExp; value: string }[] = [
  { figure: 'the volumetric divisor', pattern: /÷\s*(\d+)|B口岸为(\d+)/g, value: String(VOLUMETRIC.divisor) },
  {
    figure: 'the dollars a volumetric pound costs',
    pattern: /[×*]\s*\$(\d+)\s*\/\s*(?:磅|lbs)/g,
    value: String(VOLUMETRIC.usdPerLb),
  },
  { figure: 'the free storage days', pattern: /免费仓储(\d+)天/g, value: String(FREE_STORAGE_DAYS) },
  { figure: 'the storage surcharge', pattern: /加收(\d+)%仓储费/g, value: String(STORAGE_PERCENT) },
  { figure: 'the premium', pattern: /(?:保费|保险费)为申报价值的(\d+)%/g, value: String(INSURANCE_PERCENT) },
  { figure: 'the yuan a dollar is worth', pattern: /1:(\d+(?:\.\d+)?)/g, value: String(RMB_PER_USD_TENTHS / 10) },
  {
    figure: 'the parcels a waybill takes by level',
    pattern: /普通会员(\d+)个，高级会员(\d+)个，VIP会员(\d+)个/g,
    value: parcelLimits,
  },
  { figure: 'the points a yuan is worth', pattern: /(\d+)积分(?:可)?抵(?:扣)?1元/g, value: String(POINTS.perYuan) },
  {
    figure: 'the share of the freight points may pay',
    pattern: /(?:最多抵扣运费的|单次抵扣)(\d+)%/g,
    value: String(POINTS.maxShareOfFreightPercent),
  },
  {
    figure: 'the points a comment earns',
    pattern: /(?:评价可获得|平时为|由)(\d+)积分/g,
    value: String(POINTS_FOR.comment),
  },
  {
    figure: 'the first waybill’s offer',
    pattern: /首单(?:运费)?立减\s*(?:<tspan[^>]*>)?[¥$]?(\d+)/g,
    value: String(FIRST_ORDER_FEN / 100),
  },
];

describe('figures the demo states', () => {
  it.each(FIGURES)('agree on $figure', ({ pattern, value }) => {
    // matchAll demands the g flag on every pattern. Where a pattern has alternatives, the group of
    // the branch not taken is undefined and is dropped before joining: ÷139 captures "139" and
    // undefined, and becomes "139".
    const found = demoTexts().flatMap(([where, text]) =>
      [...text.matchAll(pattern)].map(
        (m) =>
          [
            where,
            m
              .slice(1)
              .filter((g) => g !== undefined)
              .join(','),
          ] as const,
      ),
    );
    // Without this a pattern that no longer matches any text would pass, since the loop below
    // would have nothing to compare.
    expect(found.length).toBeGreaterThan(0);
    for (const [where, figure] of found) expect(figure, where).toBe(value);
  });

  it('name only the service lines the service has, and no line of another table', async () => {
    const lines = (await call(t.app, wizard.getServiceLine)).List ?? [];
    const names = new Set(lines.map((l) => l.stRemark));
    for (const [where, text] of demoTexts()) {
      // Takes the two Chinese characters just before 专线 as part of the name, so 请走带电专线 yields
      // 带电专线. A general phrase such as 以下专线 would also be read as a line's name and fail, as would
      // a line whose own name has another length before 专线.
      for (const m of text.matchAll(/[\u4e00-\u9fff]{2}专线/g)) expect(names, `${where}: ${m[0]}`).toContain(m[0]);
      for (const gone of ['普通线路', '敏感线路', '会员不限']) expect(text, where).not.toContain(gone);
    }
  });

  it('price the member table’s services as the service charges them', () => {
    // Maps each row label of the member table to the one service it prices.
    const rows = { 拍照服务: { photo: true }, 清点服务: { count: true }, 退货服务: { return: true } } as const;
    for (const [row, service] of Object.entries(rows)) {
      const m = new RegExp(`\\['${row}', '\\$([\\d.]+)/单', '\\$([\\d.]+)/单', '\\$([\\d.]+)/单'\\]`).exec(MEMBER_TABLE);
      // Turns dollars into whole cents. Rounding is needed because 1.1 * 100 gives
      // 110.00000000000001. If the row isn't found the result is undefined, which fails the
      // comparison below.
      const stated = m?.slice(1).map((usd) => Math.round(Number(usd) * 100));
      // Starts with every service off and turns on the row's own, so the fee compared is for that
      // service alone.
      const services = { count: false, photo: false, return: false, ...service };
      expect(stated, row).toEqual(LEVELS.map((l) => feeUsdCents(services, l)));
    }
    // One group spans all three cells with the quotes between them: 3', '6', '99 is split at the
    // quotes and rejoined as 3,6,99.
    expect(
      memberTable(/'合箱限制', '(\d+', '\d+', '\d+)'/)
        .split("', '")
        .join(','),
    ).toBe(parcelLimits);
    expect(memberTable(/'运费折扣', '无', '无', '(\d+)%Off'/)).toBe(String(LEVEL_TERMS[LEVEL_VIP]?.discountPercent));
  });
});

describe('the handbook', () => {
  // Fetches the article through the service, as the app would; a missing one becomes an empty
  // text, which has no headings and so fails the comparisons.
  const article = async (id: number) => (await call(t.app, news.info, { pnID: String(id) })).Data?.pnDetail ?? '';
  /** The article's text under each heading. */
  const sections = (html: string) =>
    new Map([...html.matchAll(/<h3>([^<]+)<\/h3>(.*?)(?=<h3>|<p><b>|$)/g)].map((m) => [m[1] ?? '', m[2] ?? '']));
  // Reduces both ways of writing a range to one form: 时效：7至12个工作日 gives "7-12", with or without
  // 出库后 and with 至 or a hyphen. Gives undefined when no time is stated.
  const times = (text: string) => /时效：(?:出库后)?(\d+)[至-](\d+)个工作日/.exec(text)?.slice(1).join('-');

  it('describes each service line with the prices and times of the line itself', async () => {
    const lines = (await call(t.app, wizard.getServiceLine)).List ?? [];
    const described = sections(await article(HANDBOOK_LINES_ID));
    // A Map keeps insertion order, so this compares order as well as names: the article's headings
    // must follow the order in which the service lists its lines.
    expect([...described.keys()]).toEqual(lines.map((l) => l.stRemark));
    for (const l of lines) {
      const text = described.get(l.stRemark ?? '') ?? '';
      const name = l.stRemark ?? '';
      expect(text, name).toContain(`首磅¥${l.stFirstLbsP}，续磅¥${l.stNextLbsP}，${l.stMinLbs}磅起运`);
      expect(text, name).toContain(`每箱操作费：¥${l.stVX}`);
      expect(l.stText, name).toContain(`首磅¥${l.stFirstLbsP}，续磅¥${l.stNextLbsP}`);
      expect(l.stText, name).toContain(`每箱操作费¥${l.stVX}`);
      // Checked first, because two texts that both lack a time would count as equal in the next
      // comparison.
      expect(times(text), name).toBeDefined();
      expect(times(text), name).toBe(times(l.stText ?? ''));
    }
  });

  it('gives the state of the ports the waybills enter by', async () => {
    // Strips the state from the heading, so 广州口岸：正常 becomes 广州. Comparing sets works both ways: a
    // port no waybill uses fails just like a port the article leaves out.
    const ports = new Set([...sections(await article(HANDBOOK_PORTS_ID)).keys()].map((h) => h.replace(/口岸：.*$/, '')));
    const entered = db.prepare<[], { port: string }>('SELECT DISTINCT entry_port AS port FROM waybills').all();
    expect(ports).toEqual(new Set(entered.map((r) => r.port)));
  });
});

describe('the demo waybills', () => {
  interface Movement {
    name: string;
    code: string;
    remark: string;
    fen: number;
    at: string;
  }
  // Oldest first, with the id deciding between equal times, since the running balance depends on
  // the order. Amounts are signed: charges are negative, top-ups and refunds positive.
  const movements = () =>
    db
      .prepare<[], Movement>(
        `SELECT name, waybill_code AS code, remark, amount_cents AS fen, happened_at AS at FROM balance_movements ORDER BY happened_at, id`,
      )
      .all();
  const waybills = () =>
    db
      .prepare<[], { code: string; status: number; created: string; port: string }>(
        'SELECT code, status, created_on AS created, port_area AS port FROM waybills',
      )
      .all();
  const detail = async (code: string) =>
    (await call(t.app, parcels.getWaybillDetail, { slCode: code, status: '0', AccessKey: key })).Data;

  it('have a status the app shows by name, never empty brackets', () => {
    for (const w of waybills()) expect(shipcode(w.status), w.code).not.toBe('');
  });

  it('charge at submission what the service’s estimate asks for the same parcels and line', async () => {
    const lines = (await call(t.app, wizard.getServiceLine)).List ?? [];
    const charges = movements().filter((m) => m.name === '运费扣除');
    // Compares sorted lists rather than sets, so every waybill must have exactly one freight
    // charge; a second one for the same code fails too.
    expect(charges.map((m) => m.code).sort()).toEqual(
      waybills()
        .map((w) => w.code)
        .sort(),
    );
    for (const m of charges) {
      // The space after the name makes the whole name match, not just the beginning of a longer
      // one.
      const line = lines.find((l) => m.remark.startsWith(`${l.stRemark} `));
      expect(line, m.remark).toBeDefined();
      // The days each parcel had been in storage when its waybill was submitted, which the
      // estimate needs for the storage surcharge.
      const parcelRows = db
        .prepare<[string], { lbs: number; days: number }>(
          `SELECT p.weight_lbs AS lbs, CAST(julianday(w.created_on) - julianday(p.arrived_on) AS INTEGER) AS days
           FROM parcels p JOIN waybills w ON w.id = p.waybill_id WHERE w.code = ?`,
        )
        .all(m.code);
      const d = await detail(m.code);
      // The history's remark is what tells whether the waybill was insured, so its wording in the
      // funds seed and this text must change together.
      const insured = m.remark.includes('含保价');
      const asked = await call(t.app, wizard.getLastEstimatedAmount, {
        slLbsRK: String(parcelRows.reduce((sum, p) => sum + p.lbs, 0)),
        stMinLbs: String(line?.stMinLbs),
        stNextLbsP: String(line?.stNextLbsP),
        stFirstLbsP: String(line?.stFirstLbsP),
        slShipFlagInsu: insured ? '1' : '0',
        slPackFlagQcnj: '0',
        slPackFlagNjjg: '0',
        stVX: String(line?.stVX),
        slFX: '1',
        AccessKey: key,
        slProductPrice: String(d?.slProductPriceX),
        days: parcelRows.map((p) => String(p.days)).join(','),
      });
      // The charge is already reduced by the points used, while the estimate is asked without
      // them, so their worth is added back. At 100 points a yuan, （300积分） stands for 300 fen.
      const pointsFen = (Number(/（(\d+)积分）/.exec(m.remark)?.[1] ?? 0) * 100) / POINTS.perYuan;
      expect(-m.fen + pointsFen, m.code).toBe(Math.round(Number(asked) * 100));
    }
  });

  it('show in their details what the histories charged, the volume over the weight at a dollar a pound', async () => {
    for (const w of waybills().filter((x) => x.status >= 5 && x.status <= 8)) {
      const d = await detail(w.code);
      // Subtracting turns the negative charges into a positive total. Refunds, claims and cashback
      // have other names and stay out of it.
      const paid = movements()
        .filter((m) => m.code === w.code && (m.name === '运费扣除' || m.name === '材积费'))
        .reduce((sum, m) => sum - m.fen, 0);
      expect(Math.round(Number(d?.slPriceRmb) * 100), w.code).toBe(paid);
      // A parcel heavier than its volume costs nothing extra; without the lower bound it would
      // produce a negative surcharge.
      const over = Math.max(0, Number(d?.slVolumetricLBS) - Number(d?.slLbsPrice));
      expect(Number(d?.slPriceVolumetric), w.code).toBeCloseTo(over * VOLUMETRIC.usdPerLb, 2);
      // The dollar total at 7.1 is what was paid, points included, within the rounding of each part.
      const yuan = Number(d?.slPriceRmb) + Number(d?.slPricePoints) / POINTS.perYuan;
      // Half a cent of rounding is already 0.0355 yuan at 7.1, and several rounded parts add up,
      // hence the tolerance.
      expect(Math.abs((Number(d?.slPriceUSD) * RMB_PER_USD_TENTHS) / 10 - yuan), w.code).toBeLessThan(0.2);
    }
  });

  it('never charge more than the balance holds, nor use more points than it holds or the share allows', () => {
    let balance = 0;
    // Tested after every movement, not just at the end: a top-up moved later or made smaller in
    // the seed can fail here although the final sum stays positive.
    for (const m of movements()) {
      balance += m.fen;
      expect(balance, `${m.at} ${m.name} ${m.code}`).toBeGreaterThanOrEqual(0);
    }
    const points = db
      .prepare<[], { kind: number; amount: number; remark: string }>(
        'SELECT kind, amount, remark FROM points_movements ORDER BY happened_at, id',
      )
      .all();
    let held = 0;
    for (const p of points) {
      // Deductions are stored as positive amounts and told apart by kind 2. Other kinds carry
      // their own sign, so a reward taken back is simply a negative amount.
      held += p.kind === 2 ? -p.amount : p.amount;
      expect(held, p.remark).toBeGreaterThanOrEqual(0);
      if (p.kind !== 2 || !p.remark.startsWith('TZ')) continue;
      // The remark begins with the waybill code, which has 11 characters, as in TZ260318015.
      const code = p.remark.slice(0, 11);
      const charge = movements().find((m) => m.code === code && m.name === '运费扣除');
      const line = /^(\S+) 计费(\d+)磅/.exec(charge?.remark ?? '');
      const row = db
        .prepare<[string], { first: number; next: number }>(
          'SELECT first_fen AS first, next_fen AS next FROM service_lines WHERE name = ?',
        )
        .get(line?.[1] ?? '');
      // The first pound at its own price, the others at the next-pound price: 3 pounds at ¥45 and
      // ¥32 make 4500 + 2 × 3200 = 10900 fen. Storage, insurance and box fee are left out, as the
      // share counts on freight alone. A charge that isn't found gives NaN, which fails the
      // comparison.
      const freightFen = (row?.first ?? 0) + (row?.next ?? 0) * (Number(line?.[2]) - 1);
      expect((p.amount * 100) / POINTS.perYuan, code).toBeLessThanOrEqual((freightFen * POINTS.maxShareOfFreightPercent) / 100);
    }
  });

  it('go to recipients with an identity card on file, as a submission needs', async () => {
    // Matched by name, since that is what the waybill's details give for the recipient.
    const cards = new Set(
      db
        .prepare<[], { name: string }>('SELECT name FROM delivery_addresses WHERE picture_token IS NOT NULL')
        .all()
        .map((r) => r.name),
    );
    for (const w of waybills()) expect(cards, w.code).toContain((await detail(w.code))?.slRecNameX);
  });

  it('come before what is said about them', () => {
    const submitted = new Map(waybills().map((w) => [w.code, w.created]));
    const arrived = new Map(
      db
        .prepare<[], { code: string; on: string }>('SELECT code, arrived_on AS "on" FROM parcels')
        .all()
        .map((p) => [p.code, p.on]),
    );
    const asked = db
      .prepare<[], { code: string; at: string }>(
        "SELECT related_code AS code, created_at AS at FROM questions WHERE related_code <> ''",
      )
      .all();
    for (const q of asked) {
      // A question may concern a waybill or a parcel, so both are looked up; one about neither is
      // skipped. Dates in ISO form sort as text, so the first ten characters can be compared
      // directly.
      const since = submitted.get(q.code) ?? arrived.get(q.code);
      if (since) expect(q.at.slice(0, 10) >= since, q.code).toBe(true);
    }
    for (const m of movements().filter((x) => x.code !== ''))
      expect(m.at.slice(0, 10) >= (submitted.get(m.code) ?? ''), m.code).toBe(true);
  });
});

describe('the articles', () => {
  const MONTHS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

  it('come out in or just before the month their title names', async () => {
    // The page size exceeds the 25 activities and 30 news items of the demo, so one page of each
    // list holds them all.
    const all = [
      ...((await call(t.app, news.activeList, { page: '0', pageSize: '50' })).Results.List ?? []),
      ...((await call(t.app, news.newsList, { page: '0', pageSize: '50' })).Results.List ?? []),
    ];
    const named = all.filter((a) => /[一二三四五六七八九十]+月/.test(a.title ?? ''));
    expect(named.length).toBeGreaterThan(0);
    for (const a of named) {
      // Position plus one, so 五 gives 5. A numeral not in the list gives 0, which matches no
      // published month and fails.
      const month = MONTHS.indexOf(/([一二三四五六七八九十]+)月/.exec(a.title ?? '')?.[1] ?? '') + 1;
      const published = Number(String(a.pnDate).slice(5, 7));
      // An article may appear a month ahead: a title naming May allows 5 or 4, and January wraps
      // round to 12.
      expect([month, month === 1 ? 12 : month - 1], a.title ?? '').toContain(published);
    }
  });

  it('price the first waybill’s offer as the balance history returns it', () => {
    const back = db
      .prepare<[], { fen: number }>("SELECT amount_cents AS fen FROM balance_movements WHERE name = '活动返现'")
      .all();
    // Comparing the whole list also requires that the offer was paid back exactly once.
    expect(back.map((r) => r.fen)).toEqual([FIRST_ORDER_FEN]);
  });
});
