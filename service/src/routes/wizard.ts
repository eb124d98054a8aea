/*
 * Serves the steps of putting a shipment together: areas with waiting parcels, service lines,
 * price previews and the final submission. The two estimate handlers price from the texts the app
 * sends, while submission looks the parcels, line and addresses up again and prices from those.
 * Texts are parsed to whole hundredths, priced by estimate() in fen, and turned into yuan by
 * yuan() for a reply. Handlers whose answer depends on the customer resolve AccessKey first, and
 * the waybill is written only after the balance test.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import * as wizard from '../../../contract/wizard.ts';
import { daysSinceOn } from '../lib/format.ts';
import { estimate, hundredths, levelTerms, premiumFen, yuan } from '../rules/pricing.ts';
import { route } from '../http/route.ts';
import type { Repos } from '../repo/index.ts';
import type { Box, LineRates } from '../repo/wizard.ts';

/** The most addresses one waybill may be split to. */
export const MAX_BOXES = 12;
/** Largest declared value taken, US dollars. */
export const MAX_DECLARED_USD = 100_000;

/**
 * Looked up by the area's code at submission, so a further port area needs an entry here too.
 */
const ENTRY_PORT = { LAX: '广州', ORG: '上海' } as const;

/**
 * Exactly one character: an empty text or "true" is no flag, and the handlers refuse it instead of
 * reading it as off.
 */
const isFlag = (s: string) => s === '0' || s === '1';

/** A bare-number reply cannot carry rlt: a refused request gets an error status (and 0 as its body). */
function refuse(reply: FastifyReply, status: 400 | 403): number {
  // code() returns the reply itself, which is thenable; void marks it as deliberately not awaited.
  // The handler's returned 0 is what gets sent.
  void reply.code(status);
  return 0;
}

/** Line rates as the app sends them back (yuan texts); null when one is not a number. */
function ratesOf(p: { stFirstLbsP: string; stNextLbsP: string; stMinLbs: string; stVX: string }): LineRates | null {
  // Hundredths of a yuan are fen, so "45" becomes 4500 with no further conversion.
  const first = hundredths(p.stFirstLbsP);
  const next = hundredths(p.stNextLbsP);
  const minLbs = hundredths(p.stMinLbs);
  const box = hundredths(p.stVX);
  // A zero price per pound is refused, but a zero minimum or box fee passes: a line may have
  // neither.
  if (first === null || next === null || minLbs === null || box === null || first === 0 || next === 0) return null;
  // Back from hundredths to whole pounds, rounded up: "2.5" is 250 and becomes 3.
  return { firstFen: first, nextFen: next, minLbs: Math.ceil(minLbs / 100), boxFen: box };
}

/** Days texts joined by ",": the longest stay; null when one is not a whole number. */
function longestStay(days: string): number | null {
  // No days at all counts as no stay, which keeps the estimate free of the storage surcharge.
  if (days.trim() === '') return 0;
  const each = days.split(',').map((d) => d.trim());
  // An empty piece fails too, so "3,,5" gives null.
  if (!each.every((d) => /^\d{1,5}$/.test(d))) return null;
  return Math.max(...each.map(Number));
}

/** The premium of a declared value text, in fen; null when it is not a value we insure. */
function premiumOf(value: string): number | null {
  // Hundredths of a dollar are US cents. The lowest value taken is one dollar, and the upper limit
  // itself still passes.
  const cents = hundredths(value);
  if (cents === null || cents < 100 || cents > MAX_DECLARED_USD * 100) return null;
  return premiumFen(cents);
}

/** Port areas and parcels, service lines, estimates, premium and the waybill itself. */
export const wizardRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  route(app, wizard.areaPort, ({ AccessKey }) => {
    const customerId = repos.accessKeys.customerOf(AccessKey);
    if (customerId === undefined) return { rlt: 1, Data: [] };
    const Data = repos.wizard.portAreas(customerId).map((a) => ({ sgPort: a.code, sgPortName: a.name, portCount: a.waiting }));
    return { rlt: 0, Data };
  });

  route(app, wizard.areaPortList, ({ AccessKey, sgPort }) => {
    const customerId = repos.accessKeys.customerOf(AccessKey);
    const area = repos.wizard.portArea(sgPort);
    if (customerId === undefined || !area) return { rlt: 1 };
    // The limit depends on the member level, not on the parcel, so the same number is repeated in
    // every row below.
    const limit = levelTerms(repos.funds.level(customerId)).parcelLimit;
    // Fixed once, so that all parcels in the reply are counted from the same moment.
    const daysSince = daysSinceOn(new Date());
    const packages = repos.wizard.waitingIn(customerId, area.code).map((p) => ({
      sgCode: p.code,
      sgLbs: p.weightLbs,
      day: daysSince(p.arrivedOn),
      sgOrg: p.portArea === 'ORG' ? 'ORG' : '',
      packageCount: limit,
    }));
    return { rlt: 0, Data: { portName: area.code, packages } };
  });

  // Prices go out in yuan and the minimum in whole pounds; ratesOf() reads the same four fields
  // when they come back with an estimate request.
  route(app, wizard.getServiceLine, () => ({
    rlt: 0,
    List: repos.wizard.lines().map((l) => ({
      stRemark: l.name,
      stCode: l.code,
      stFirstLbsP: yuan(l.firstFen),
      stNextLbsP: yuan(l.nextFen),
      stMinLbs: l.minLbs,
      stVX: yuan(l.boxFen),
      stText: l.description,
    })),
  }));

  // An early price: one box, no packing options, no storage and no premium, but already with the
  // member's freight discount.
  route(app, wizard.getEstimatedAmount, (p, { reply }) => {
    const customerId = repos.accessKeys.customerOf(p.AccessKey);
    if (customerId === undefined) return refuse(reply, 403);
    const rates = ratesOf(p);
    const weight = hundredths(p.slLbsRK);
    // A weight of "0" is accepted and billed at the line's minimum, or at one pound.
    if (!rates || weight === null) return refuse(reply, 400);
    const { discountPercent } = levelTerms(repos.funds.level(customerId));
    const e = estimate({
      weightClbs: weight,
      rates,
      boxes: 1,
      reinforce: false,
      removeInner: false,
      maxDays: 0,
      discountPercent,
      premiumFen: 0,
    });
    return yuan(e.totalFen);
  });

  route(app, wizard.getslPriceInsu, ({ slProductPrice }, { reply }) => {
    const premium = premiumOf(slProductPrice);
    return premium === null ? refuse(reply, 400) : yuan(premium);
  });

  route(app, wizard.getLastEstimatedAmount, (p, { reply }) => {
    const customerId = repos.accessKeys.customerOf(p.AccessKey);
    if (customerId === undefined) return refuse(reply, 403);
    const rates = ratesOf(p);
    const weight = hundredths(p.slLbsRK);
    // Anything but one or two digits becomes 0, which the range check below refuses.
    const boxes = /^\d{1,2}$/.test(p.slFX) ? Number(p.slFX) : 0;
    const maxDays = longestStay(p.days);
    const flags = [p.slShipFlagInsu, p.slPackFlagNjjg, p.slPackFlagQcnj];
    if (!rates || weight === null || boxes < 1 || boxes > MAX_BOXES || maxDays === null || !flags.every(isFlag)) {
      return refuse(reply, 400);
    }
    // The declared value is read only when insurance is chosen, so an uninsured request passes
    // with any text there.
    const premium = p.slShipFlagInsu === '1' ? premiumOf(p.slProductPrice) : 0;
    if (premium === null) return refuse(reply, 400);
    const e = estimate({
      weightClbs: weight,
      rates,
      boxes,
      reinforce: p.slPackFlagNjjg === '1',
      removeInner: p.slPackFlagQcnj === '1',
      maxDays,
      discountPercent: levelTerms(repos.funds.level(customerId)).discountPercent,
      premiumFen: premium,
    });
    return yuan(e.totalFen);
  });

  // Everything that costs money is taken from our own records: the parcels' weights and days,
  // the line's rates by its code. The weight and rates the app sends back are not trusted.
  route(app, wizard.submitwaybill, (p, { lists }) => {
    const refused = { rlt: 1 };
    const customerId = repos.accessKeys.customerOf(p.AccessKey);
    if (customerId === undefined) return refused;
    const area = repos.wizard.portArea(p.slArea);
    const line = repos.wizard.line(p.slShipType);
    const flags = [p.slShipFlagInsu, p.slPackFlagNjjg, p.slPackFlagQcnj];
    const goods = p.slProductName.trim();
    // Checked even without insurance, unlike in the last estimate, because the declared value is
    // stored on the waybill.
    const declaredCents = hundredths(p.slProductPrice);
    if (!area || !line || !flags.every(isFlag) || goods === '' || declaredCents === null) return refused;
    if (declaredCents < 100 || declaredCents > MAX_DECLARED_USD * 100) return refused;

    const codes = p.sgCode.split(',').map((c) => c.trim());
    const level = levelTerms(repos.funds.level(customerId));
    // A code given twice would add its parcel's weight twice, so duplicates refuse the whole
    // request.
    if (codes.length > level.parcelLimit || new Set(codes).size !== codes.length) return refused;
    const parcels = codes.map((c) => repos.wizard.waitingParcel(customerId, c));
    // One parcel that is not waiting for this customer, or lies in another area, refuses the whole
    // waybill; none is silently left out.
    if (parcels.some((x) => x === undefined || x.portArea !== area.code)) return refused;
    // Drops nothing after the check above; it only narrows the type.
    const stored = parcels.filter((x) => x !== undefined);

    // A malformed id becomes NaN and is refused in the loop below. Two of them already fail the
    // duplicate check, as a Set treats NaN as equal to itself.
    const ids = lists.sdID.map((s) => (/^\d{1,9}$/.test(s) ? Number(s) : NaN));
    // The number of addresses must agree with the box count sent, since the box fee and
    // reinforcement are charged by it.
    if (ids.length < 1 || ids.length > MAX_BOXES || String(ids.length) !== p.slFX.trim()) return refused;
    if (new Set(ids).size !== ids.length) return refused;
    const boxes: Box[] = [];
    for (const id of ids) {
      const a = Number.isNaN(id) ? undefined : repos.addresses.findOwned(customerId, id);
      // An address can take a box only with its identity card on file.
      if (!a || !a.pictureToken) return refused;
      boxes.push({ addressId: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, address: a.address });
    }

    // One instant serves the storage days, the date in the waybill code and the submission time,
    // so they cannot fall on different days.
    const now = new Date();
    // Weights are rounded to hundredths parcel by parcel, because 1.1 * 100 is slightly above 110
    // in binary and could tip the sum into the next billed pound. Parcels of 3.2 and 1.1 lb give
    // 320 + 110 = 430, billed as 5 lb. The leading 0 in Math.max keeps the stay from going
    // negative.
    const e = estimate({
      weightClbs: stored.reduce((sum, x) => sum + Math.round(x.weightLbs * 100), 0),
      rates: line,
      boxes: boxes.length,
      reinforce: p.slPackFlagNjjg === '1',
      removeInner: p.slPackFlagQcnj === '1',
      maxDays: Math.max(0, ...stored.map((x) => daysSinceOn(now)(x.arrivedOn))),
      discountPercent: level.discountPercent,
      premiumFen: p.slShipFlagInsu === '1' ? premiumFen(declaredCents) : 0,
    });
    // Both sides are hundredths of a yuan; a balance equal to the total is enough. Code 2 sets a
    // short balance apart from a refused request.
    if (repos.funds.balanceCents(customerId) < e.totalFen) return { rlt: 2 };

    // Moves the clock eight hours on so that the UTC text shows the date at UTC+8, then keeps
    // YYMMDD: 17:00 UTC on 14 May 2026 gives "260515".
    const day = new Date(now.getTime() + 8 * 3_600_000).toISOString().slice(2, 10).replace(/-/g, '');
    repos.wizard.submit({
      customerId,
      code: repos.wizard.newCode(day),
      portArea: area.code,
      entryPort: ENTRY_PORT[area.code],
      goods,
      declaredUsd: declaredCents / 100,
      remark: p.slRemark,
      lineCode: line.code,
      insured: p.slShipFlagInsu === '1',
      reinforce: p.slPackFlagNjjg === '1',
      removeInner: p.slPackFlagQcnj === '1',
      estimateFen: e.totalFen,
      chargeRemark: `${line.name} 计费${e.billedLbs}磅 分${boxes.length}箱${p.slShipFlagInsu === '1' ? ' 含保价' : ''}`,
      parcelIds: stored.map((x) => x.id),
      boxes,
      at: now,
    });
    return { rlt: 0 };
  });
};
