/*
 * Swipes right on the loaded page with no extra CSS and then with each of two styles, and logs the
 * resulting URL for comparison; it asserts nothing.
 */
import { it } from 'vitest';
import { launchPhone, startService, swipe } from '/work/main/e2e/fixtures.ts';
it('dbg', async () => {
  const s = await startService(); const p = await launchPhone();
  for (const css of ['', 'html, body { overscroll-behavior-x: none; }', '.intro { touch-action: none; }']) {
    await p.page.goto(s.url + '/');
    await p.page.locator('#loading').waitFor();
    if (css) await p.page.addStyleTag({ content: css });
    await swipe(p.page, 'right');
    console.log('CSS', JSON.stringify(css), '->', p.page.url());
  }
  await p.close(); await s.close();
});
