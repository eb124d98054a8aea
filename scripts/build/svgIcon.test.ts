/*
 * Tests the two steps from SVG text to component: splitting the file into root attributes and
 * inner markup, then generating the module source that carries both. The generated source is
 * inspected as text and never executed.
 */
import { describe, expect, it } from 'vitest';
import { iconModule, splitSvg } from './svgIcon.ts';

const DRAWING = `<?xml version="1.0"?>
<!-- a parcel -->
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <defs>
    <linearGradient id="g"><stop offset="0" stop-color="#FFA552"/></linearGradient>
  </defs>
  <path d="M7 21 24 8" fill="url(#g)"/>
</svg>
`;

describe('splitSvg', () => {
  it('takes the root attributes and the markup inside, without the space between tags', () => {
    expect(splitSvg(DRAWING)).toEqual({
      attrs: { xmlns: 'http://www.w3.org/2000/svg', width: '48', height: '48', viewBox: '0 0 48 48' },
      inner:
        '<defs><linearGradient id="g"><stop offset="0" stop-color="#FFA552"/></linearGradient></defs><path d="M7 21 24 8" fill="url(#g)"/>',
    });
  });

  // The pattern needs an opening svg tag and a closing one at the end; these cases lack both, the
  // closing tag, and everything.
  it.each([['<img src="x.png">'], ['<svg viewBox="0 0 1 1"><path/>'], ['']])('refuses %j, which is no SVG document', (text) => {
    expect(() => splitSvg(text)).toThrow('not an SVG document');
  });
});

describe('iconModule', () => {
  it('draws the file in place, hidden from assistive technology', () => {
    const code = iconModule(DRAWING, 'IconParcel');
    expect(code).toContain(`import { h } from 'vue';`);
    // The props stand on one line as JSON, so they can be cut out and parsed. If the line were
    // absent, 'null' would parse to null and fail the comparison.
    const props = /const props = (.*);/.exec(code)?.[1];
    expect(JSON.parse(props ?? 'null')).toEqual({
      xmlns: 'http://www.w3.org/2000/svg',
      width: '48',
      height: '48',
      viewBox: '0 0 48 48',
      class: 'icon',
      'aria-hidden': 'true',
      focusable: 'false',
    });
    const inner = /const inner = (.*);/.exec(code)?.[1];
    expect(JSON.parse(inner ?? 'null')).toBe(splitSvg(DRAWING).inner);
    expect(code).toContain(`name: "IconParcel"`);
  });
});
