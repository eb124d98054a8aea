/*
 * Checks the size arithmetic and drawing calls of the identity-card join without a real canvas.
 * `recordingSurface` supplies a fake surface that logs the coordinates of each draw, and
 * `joinPhotos` receives it through its surface factory parameter. The last cases cover the inputs
 * and canvas failures that must give null.
 */
import { describe, expect, it } from 'vitest';
import { joinedSize, joinPhotos, JOIN_GAP, type Picture, type Surface } from './joinPhotos.ts';

/** A canvas stand-in that records what is drawn where. */
function recordingSurface(result = 'data:image/png;base64,iVBORw0KGgo=') {
  const draws: unknown[][] = [];
  // The picture itself (the first argument) is left out: the positions are what is checked.
  const drawImage = ((...args: unknown[]) => void draws.push(args.slice(1))) as CanvasRenderingContext2D['drawImage'];
  // Width and height start at 0, so the sizes asserted later can only have been set by joinPhotos.
  // The result must be a base64 PNG data URL, or joinPhotos returns null.
  const surface: Surface = { width: 0, height: 0, getContext: () => ({ drawImage }), toDataURL: () => result };
  return { surface, draws };
}

const picture = (width: number, height: number): Picture => ({ source: {} as CanvasImageSource, width, height });

describe('joinedSize', () => {
  // The width always follows the front, even when the back is wider: 240×160 over 300×500 gives
  // 240 wide and 160 + 10 + 500 = 670 high.
  it.each([
    [
      [300, 400],
      [300, 380],
      [300, 790],
    ],
    [
      [300, 400],
      [280, 380],
      [300, 790],
    ],
    [
      [240, 160],
      [300, 500],
      [240, 670],
    ],
    [
      [1, 1],
      [1, 1],
      [1, 12],
    ],
  ])('front %j and back %j give %j', ([fw, fh], [bw, bh], [w, h]) => {
    expect(joinedSize({ width: fw!, height: fh! }, { width: bw!, height: bh! })).toEqual({ width: w, height: h });
  });
});

describe('joinPhotos', () => {
  it('draws the front at the top at its own size and the back below the 10 px gap', () => {
    const { surface, draws } = recordingSurface();
    expect(joinPhotos(picture(300, 400), picture(300, 380), () => surface)).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect([surface.width, surface.height]).toEqual([300, 790]);
    // The back's eight numbers are a source rectangle followed by a destination rectangle, which
    // starts at y = 410.
    expect(draws).toEqual([
      [0, 0, 300, 400],
      [0, 0, 300, 380, 0, 400 + JOIN_GAP, 300, 380],
    ]);
  });

  // A 360 px back is cut to min(360, 300) = 300, and a 200 px one stays 200; both start at y = 200
  // + 10.
  it.each([
    ['wider', 360, 300],
    ['narrower', 200, 200],
  ])('cuts a %s back at the front`s width, or keeps its own', (_label, backWidth, drawn) => {
    const { surface, draws } = recordingSurface();
    joinPhotos(picture(300, 200), picture(backWidth, 150), () => surface);
    expect([surface.width, surface.height]).toEqual([300, 360]);
    expect(draws[1]).toEqual([0, 0, drawn, 150, 0, 210, drawn, 150]);
  });

  it.each([
    ['a canvas without a drawing context', { getContext: () => null }],
    ['a canvas too large to export', { toDataURL: () => 'data:,' }],
  ])('gives null for %s', (_label, broken) => {
    const { surface } = recordingSurface();
    expect(joinPhotos(picture(300, 400), picture(300, 380), () => ({ ...surface, ...broken }))).toBeNull();
  });

  it('gives null for an empty picture', () => {
    const { surface } = recordingSurface();
    // A front width of 0 makes the joined width 0, which returns null before any surface is
    // requested.
    expect(joinPhotos(picture(0, 400), picture(300, 380), () => surface)).toBeNull();
  });
});
