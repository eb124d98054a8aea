// Draws the activity and news pictures the service serves, the app's install icons and the
// sources of the native icons and launch screens (assets/, turned into every size the phones
// need by npm run native:assets), as PNG files rendered by the system Chromium from the SVG of
// motifs.ts. Run: npm run draw:pictures
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../e2e/chromium.ts';
import { activitySvg, iconLayerSvg, iconSvg, newsSvg, PALETTES, splashSvg, type MotifName } from './motifs.ts';

/**
 * Resolved from this module's own location, two folders up, so the script writes to the same
 * places whatever directory it is started from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PICTURES = path.join(ROOT, 'service/public/pictures');
const ICONS = path.join(ROOT, 'app/public/icons');
const NATIVE = path.join(ROOT, 'assets');

/** One per activity, in the order the seed gives the activities their pictures. */
export const ACTIVITY_SLOGANS: readonly (readonly [slogan: string, offer: string, motif: MotifName])[] = [
  ['新用户首单', '运费立减20元', 'coupon'],
  ['晒单有礼', '积分翻倍', 'percent'],
  ['五月合箱季', '三箱合一减15元', 'box'],
  ['奶粉专线', '限时九折', 'percent'],
  ['邀请好友注册', '各得500积分', 'gift'],
  ['母亲节', '礼物直邮季', 'gift'],
  ['ORG仓库', '免税州购物节', 'warehouse'],
  ['晒单赢大奖', '每月抽10位', 'gift'],
  ['会员升级礼', '首月九五折', 'coupon'],
  ['大件专线', '春季每单返10元', 'box'],
  ['新用户首单', '免仓储费', 'warehouse'],
  ['周末下单', '送200积分', 'calendar'],
  ['开学季电子产品', '立减20元', 'phone'],
  ['黑色星期五预热', '延长收货时间', 'warehouse'],
  ['感恩节合箱', '免费加固包装', 'box'],
  ['网购星期一', '每单返10元', 'coupon'],
  ['圣诞礼物直邮', '全国包邮到家', 'plane'],
  ['新年积分加倍', '签收返积分翻倍', 'calendar'],
  ['春节前出库', '运费九折', 'percent'],
  ['情人节', '赠礼品包装', 'gift'],
  ['老会员回馈', '满300减30', 'coupon'],
  ['材积大件补贴', '每单返15元', 'truck'],
  ['暑期留学生', '专享八八折', 'plane'],
  ['APP上线纪念', '积分翻倍', 'phone'],
  ['评论有礼', '每条100积分', 'document'],
];

/**
 * Main takes these seven pairs in turn. The first motif of a pair is drawn large on the left, the
 * second smaller on the right.
 */
const NEWS_MOTIFS: readonly (readonly [MotifName, MotifName])[] = [
  ['plane', 'globe'],
  ['warehouse', 'box'],
  ['ship', 'globe'],
  ['truck', 'box'],
  ['document', 'calendar'],
  ['phone', 'box'],
  ['globe', 'plane'],
];

/**
 * Works in two passes: it first queues a file path, SVG and pixel size for each picture, then
 * renders the queue one by one on a single browser page. The SVG strings are all built before
 * Chromium starts, so an error in a drawing stops the run before any PNG is written.
 */
async function main(): Promise<void> {
  mkdirSync(PICTURES, { recursive: true });
  mkdirSync(ICONS, { recursive: true });
  mkdirSync(NATIVE, { recursive: true });
  const jobs: { file: string; svg: string; size: [number, number] }[] = [];
  ACTIVITY_SLOGANS.forEach(([slogan, offer, motif], i) => {
    // The number comes from the position in ACTIVITY_SLOGANS, from active-01 to active-25, so
    // moving an entry changes which file carries its slogan.
    const n = String(i + 1).padStart(2, '0');
    const palette = PALETTES[i % PALETTES.length] ?? PALETTES[0];
    if (palette)
      jobs.push({
        file: path.join(PICTURES, `active-${n}.png`),
        svg: activitySvg(slogan, offer, motif, palette),
        size: [750, 300],
      });
  });
  // Both ends are included, giving 21 files from news-0 to news-20, without the zero padding of
  // the activity names.
  for (let n = 0; n <= 20; n += 1) {
    const motifs = NEWS_MOTIFS[n % NEWS_MOTIFS.length] ?? NEWS_MOTIFS[0];
    // With six palettes this steps backwards through them: n = 0, 1, 2, 3 gives 1, 0, 5, 4. As
    // there are seven motif pairs, a pair meets a different palette when it returns: pair 0 gets
    // palette 1 at n = 0, 0 at n = 7 and 5 at n = 14.
    const palette = PALETTES[(n * 5 + 1) % PALETTES.length] ?? PALETTES[0];
    if (motifs && palette)
      jobs.push({ file: path.join(PICTURES, `news-${n}.png`), svg: newsSvg(motifs, palette), size: [750, 300] });
  }
  for (const [name, size, shape] of [
    ['icon-192.png', 192, 'rounded'],
    ['icon-512.png', 512, 'rounded'],
    ['icon-maskable-512.png', 512, 'maskable'],
  ] as const) {
    jobs.push({ file: path.join(ICONS, name), svg: iconSvg(size, shape), size: [size, size] });
  }
  // The sizes @capacitor/assets asks of its sources.
  jobs.push(
    { file: path.join(NATIVE, 'icon-only.png'), svg: iconSvg(1024, 'square'), size: [1024, 1024] },
    { file: path.join(NATIVE, 'icon-foreground.png'), svg: iconLayerSvg(1024, 'foreground'), size: [1024, 1024] },
    { file: path.join(NATIVE, 'icon-background.png'), svg: iconLayerSvg(1024, 'background'), size: [1024, 1024] },
    { file: path.join(NATIVE, 'splash.png'), svg: splashSvg(2732), size: [2732, 2732] },
  );

  const browser = await launchChromium();
  try {
    // A factor of 1 makes one CSS pixel one image pixel, so a 750 x 300 job yields a PNG of
    // exactly that size.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      await page.setViewportSize({ width: job.size[0], height: job.size[1] });
      // Without the zero margin the body's default margin would shift the drawing away from the
      // clip's origin at (0, 0).
      await page.setContent(`<html><body style="margin:0;background:transparent">${job.svg}</body></html>`);
      await page.evaluate(() => document.fonts.ready);
      // Omitting the white page background keeps transparency, which the corners of the rounded
      // icons and the foreground layer depend on.
      const png = await page.screenshot({
        type: 'png',
        omitBackground: true,
        clip: { x: 0, y: 0, width: job.size[0], height: job.size[1] },
      });
      writeFileSync(job.file, png);
    }
  } finally {
    // Runs on failure too, so no Chromium process is left behind; pictures written before the
    // error stay on disk.
    await browser.close();
  }
  console.log(`drew ${jobs.length} pictures`);
}

await main();
