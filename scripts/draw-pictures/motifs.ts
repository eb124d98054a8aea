// Flat drawings in the app's colours for the activity and news pictures and the app icons.
// Each motif is SVG markup drawn around (0, 0) in a box of about 220 x 200.

export interface Palette {
  /**
   * The main field of the background, and the colour of details drawn on a motif's white shapes.
   */
  from: string;
  /**
   * The large circle behind the right side of a picture. It also replaces light in the calendar
   * and phone motifs when light is white.
   */
  to: string;
  ink: string;
  /**
   * Colours the offer text and the highlights of the motifs, so it has to show up on from as well
   * as on white.
   */
  accent: string;
  /**
   * The second tone beside white. Write plain white as '#FFFFFF' in capitals, because two motifs
   * compare against that exact string.
   */
  light: string;
}

/**
 * The drawing script picks palettes by index modulo the length, so adding, removing or moving one
 * recolours pictures that already exist.
 */
export const PALETTES: readonly Palette[] = [
  { from: '#FF6A10', to: '#FFA552', ink: '#FFFFFF', accent: '#FFE45C', light: '#FFFFFF' },
  { from: '#1F3A5F', to: '#2D8CF0', ink: '#FFFFFF', accent: '#FFB067', light: '#DCEBFF' },
  { from: '#E8412C', to: '#FF8A5B', ink: '#FFFFFF', accent: '#FFE9A8', light: '#FFFFFF' },
  { from: '#0E8C7F', to: '#34C1A6', ink: '#FFFFFF', accent: '#FFE45C', light: '#E3FFF8' },
  { from: '#6A4BD6', to: '#A27BFF', ink: '#FFFFFF', accent: '#FFD36E', light: '#F1EBFF' },
  { from: '#2B2F3A', to: '#4B5568', ink: '#FFFFFF', accent: '#FF7A1A', light: '#E6E9EF' },
];

/**
 * A four-pointed star whose path reaches 12 units from its centre, so scaling by r / 12 makes r
 * the distance to the tips: r = 16 scales by 1.33.
 */
const star = (x: number, y: number, r: number, fill: string, opacity = 1) =>
  `<path transform="translate(${x} ${y}) scale(${r / 12})" d="M0-12Q1.5-1.5 12 0 1.5 1.5 0 12-1.5 1.5-12 0-1.5-1.5 0-12Z" fill="${fill}" opacity="${opacity}"/>`;

/**
 * Each function returns a fragment without an svg root, which the caller places with a translated
 * group. SVG paints in document order, so within a motif the later shapes cover the earlier ones,
 * and reordering lines changes the picture.
 */
export const MOTIFS = {
  // The two arcs of radius 14 between x = 40 and x = 68 bend inwards and cut the ticket's notches.
  // The dashed tear line runs at x = 54, midway between their ends.
  coupon: (p: Palette) => `
    <g transform="rotate(-6)">
      <path d="M-110-70H40A14 14 0 0 0 68-70H100A16 16 0 0 1 116-54V54A16 16 0 0 1 100 70H68A14 14 0 0 0 40 70H-110A16 16 0 0 1-126 54V-54A16 16 0 0 1-110-70Z" fill="#fff"/>
      <path d="M54-46V46" stroke="${p.from}" stroke-opacity=".35" stroke-width="3" stroke-dasharray="8 7"/>
      <circle cx="-40" cy="0" r="40" fill="${p.from}" opacity=".16"/>
      <path d="M-62-8H-18M-62 10H-30" stroke="${p.from}" stroke-width="9" stroke-linecap="round"/>
      ${star(86, 0, 16, p.accent)}
    </g>`,
  // The ribbon comes after the box and the lid so that it crosses both, and the bow sits on the
  // lid's top edge at y = -58.
  gift: (p: Palette) => `
    <rect x="-92" y="-24" width="184" height="112" rx="10" fill="#fff"/>
    <rect x="-104" y="-58" width="208" height="40" rx="10" fill="${p.light}" opacity=".9"/>
    <rect x="-14" y="-58" width="28" height="146" fill="${p.accent}"/>
    <path d="M0-58C-20-104-78-96-56-66-44-52-16-58 0-58ZM0-58C20-104 78-96 56-66 44-52 16-58 0-58Z" fill="${p.accent}" stroke="#fff" stroke-width="4"/>
    ${star(-120, -80, 12, '#fff', 0.8)}${star(122, 40, 9, '#fff', 0.7)}`,
  // The aircraft is drawn level with its nose to the right, then turned 24 degrees anticlockwise
  // to climb. The dashed trail stays outside that group, so it isn't turned with it.
  plane: (p: Palette) => `
    <path d="M-130 70Q-40 10 60-40" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round" opacity=".8"/>
    <g transform="translate(40 -30) rotate(-24)">
      <path d="M-90 0Q-90-14-70-14H70Q96-14 104 0 96 14 70 14H-70Q-90 14-90 0Z" fill="#fff"/>
      <path d="M-10-12 30-82H52L36-12ZM-10 12 30 82H52L36 12Z" fill="${p.light}"/>
      <path d="M-80-12-66-50H-52L-50-12Z" fill="${p.accent}"/>
      <circle cx="74" cy="-2" r="5" fill="${p.from}"/><circle cx="56" cy="-2" r="5" fill="${p.from}"/>
    </g>
    <ellipse cx="-70" cy="80" rx="60" ry="16" fill="#fff" opacity=".35"/>`,
  // Three faces meet at (0, 0). Each is stroked in its own fill colour with round joins, which
  // softens the corners. The tape comes last because it runs over the top face and down the right
  // one.
  box: (p: Palette) => `
    <g stroke-linejoin="round" stroke-width="6">
      <path d="M0-96 96-48 0 0-96-48Z" fill="${p.light}" stroke="${p.light}"/>
      <path d="M-96-48 0 0V104L-96 56Z" fill="#fff" stroke="#fff"/>
      <path d="M0 0 96-48V56L0 104Z" fill="${p.accent}" stroke="${p.accent}"/>
      <path d="M-40-76 56-28V20L34 30V-18L-62-66Z" fill="${p.from}" stroke="none" opacity=".85"/>
    </g>
    ${star(-124, -60, 12, '#fff', 0.85)}`,
  percent: (p: Palette) => `
    <circle r="96" fill="#fff"/>
    <circle cx="-34" cy="-34" r="20" fill="none" stroke="${p.from}" stroke-width="14"/>
    <circle cx="34" cy="34" r="20" fill="none" stroke="${p.from}" stroke-width="14"/>
    <path d="M42-50-42 50" stroke="${p.from}" stroke-width="14" stroke-linecap="round"/>
    ${star(98, -80, 14, p.accent)}${star(-110, 70, 10, '#fff', 0.8)}`,
  // Containers are 44 wide at a step of 48, which leaves gaps of 4. The upper row starts 24
  // further right, half a step, so its two containers straddle the joints of the three below.
  ship: (p: Palette) => `
    <path d="M-130 62Q-100 48-70 62T-10 62 50 62 110 62 130 62V100H-130Z" fill="#fff" opacity=".35"/>
    <path d="M-118 14H118L92 62H-92Z" fill="#fff"/>
    <rect x="-96" y="-22" width="44" height="36" fill="${p.accent}"/>
    <rect x="-48" y="-22" width="44" height="36" fill="${p.light}"/>
    <rect x="0" y="-22" width="44" height="36" fill="${p.accent}"/>
    <rect x="-72" y="-58" width="44" height="36" fill="${p.light}"/>
    <rect x="-24" y="-58" width="44" height="36" fill="${p.accent}"/>
    <path d="M56-70H92V14H56Z" fill="#fff"/><rect x="64" y="-60" width="20" height="12" fill="${p.from}" opacity=".6"/>`,
  // Door and crates all end at y = 100, the floor line of the building. The small light crate ends
  // at y = 64, where the one beneath it begins.
  warehouse: (p: Palette) => `
    <path d="M-130 0 0-70 130 0V100H-130Z" fill="#fff"/>
    <rect x="-60" y="20" width="120" height="80" fill="${p.light}"/>
    <path d="M-60 40H60M-60 60H60M-60 80H60" stroke="${p.from}" stroke-opacity=".3" stroke-width="4"/>
    <rect x="-116" y="56" width="40" height="44" fill="${p.accent}"/>
    <rect x="76" y="64" width="36" height="36" fill="${p.accent}"/>
    <rect x="82" y="30" width="28" height="34" fill="${p.light}"/>`,
  truck: (p: Palette) => `
    <rect x="-124" y="-60" width="150" height="110" rx="10" fill="#fff"/>
    <path d="M34-30H80L114 8V50H34Z" fill="${p.light}"/>
    <path d="M46-18H76L98 8H46Z" fill="${p.from}" opacity=".5"/>
    <circle cx="-84" cy="56" r="22" fill="${p.to}" stroke="#fff" stroke-width="8"/>
    <circle cx="74" cy="56" r="22" fill="${p.to}" stroke="#fff" stroke-width="8"/>
    <path d="M-100-20H-20M-100 4H-50" stroke="${p.accent}" stroke-width="10" stroke-linecap="round"/>`,
  // The dashed route starts and ends at the centres of the two dots, (-60, -30) and (62, 24); move
  // a dot and its end of the curve together.
  globe: (p: Palette) => `
    <circle r="98" fill="#fff"/>
    <path d="M-98 0H98M0-98Q-52 0 0 98Q52 0 0-98M-86-46Q0-20 86-46M-86 46Q0 20 86 46" fill="none" stroke="${p.from}" stroke-opacity=".35" stroke-width="4"/>
    <path d="M-60-30Q0-110 62 24" fill="none" stroke="${p.accent}" stroke-width="6" stroke-dasharray="2 10" stroke-linecap="round"/>
    <circle cx="-60" cy="-30" r="10" fill="${p.from}"/><circle cx="62" cy="24" r="10" fill="${p.accent}"/>`,
  document: (p: Palette) => `
    <rect x="-80" y="-96" width="150" height="190" rx="10" fill="#fff"/>
    <path d="M-54-60H40M-54-34H40M-54-8H14M-54 18H30" stroke="${p.from}" stroke-opacity=".35" stroke-width="8" stroke-linecap="round"/>
    <circle cx="50" cy="56" r="42" fill="none" stroke="${p.accent}" stroke-width="8"/>
    <path d="M30 56 46 70 72 42" fill="none" stroke="${p.accent}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The day cells form four columns 40 apart and three rows 34 apart. Only column 2, row 1, at (6,
  // 14), is fully opaque, which marks one day. White cells would vanish on the white sheet, so a
  // palette whose light is white uses to instead.
  calendar: (p: Palette) => `
    <rect x="-96" y="-80" width="192" height="170" rx="14" fill="#fff"/>
    <rect x="-96" y="-80" width="192" height="44" rx="14" fill="${p.accent}"/>
    <path d="M-50-96V-64M50-96V-64" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
    ${[0, 1, 2, 3]
      .flatMap((c) =>
        [0, 1, 2].map(
          (r) =>
            `<rect x="${-74 + c * 40}" y="${-20 + r * 34}" width="26" height="22" rx="4" fill="${p.light === '#FFFFFF' ? p.to : p.light}" opacity="${c === 2 && r === 1 ? 1 : 0.45}"/>`,
        ),
      )
      .join('')}`,
  // The screen follows the same rule as the calendar cells: with a white light it would merge with
  // the white case and hide the white text lines.
  phone: (p: Palette) => `
    <rect x="-58" y="-104" width="116" height="208" rx="18" fill="#fff"/>
    <rect x="-46" y="-84" width="92" height="150" rx="6" fill="${p.light === '#FFFFFF' ? p.to : p.light}"/>
    <rect x="-34" y="-70" width="68" height="40" rx="6" fill="${p.accent}"/>
    <path d="M-34-14H34M-34 6H20M-34 26H28" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
    <circle cy="86" r="7" fill="${p.from}" opacity=".4"/>
    ${star(96, -70, 14, '#fff', 0.9)}`,
} satisfies Record<string, (p: Palette) => string>;

/**
 * Taken from the keys of MOTIFS, which satisfies checks without widening to string. A new motif is
 * therefore accepted as a name at once, and a misspelt one fails type checking.
 */
export type MotifName = keyof typeof MOTIFS;

/**
 * A whole attribute, ready to drop into a text tag. The family names use single quotes because
 * double quotes delimit the attribute value.
 */
const FONT = "font-family=\"'Noto Sans CJK SC', 'PingFang SC', sans-serif\"";

/**
 * At 750 x 300 the large circle is centred at (630, 150) with radius 216, so its left edge lies at
 * x = 414 and the text side stays mostly in the from colour. Whatever passes the picture's edge is
 * clipped by the svg viewport.
 */
function background(p: Palette, w: number, h: number): string {
  // Flat fields rather than a gradient: the PNG stays a tenth of the size.
  return `<rect width="${w}" height="${h}" fill="${p.from}"/>
  <circle cx="${w - 120}" cy="${h / 2}" r="${h * 0.72}" fill="${p.to}"/>
  <circle cx="${w - 60}" cy="20" r="110" fill="#fff" opacity=".1"/>
  <circle cx="${w * 0.5}" cy="${h}" r="80" fill="#fff" opacity=".08"/>`;
}

/** An activity's picture: its slogan on the left, a motif on the right. */
export function activitySvg(slogan: string, offer: string, motif: MotifName, p: Palette): string {
  // Longer offers get smaller type to stay clear of the motif. 运费立减20元 has 7 characters and gets
  // 60, 三箱合一减15元 has 8 and gets 50. The baseline at 110 + size moves with it, to 170 or 160.
  const size = offer.length > 7 ? 50 : 60;
  // Slogan and offer go into the markup unescaped, so a text holding & or < has to be passed in
  // already escaped.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  ${background(p, 750, 300)}
  <text x="48" y="100" ${FONT} font-size="32" fill="${p.ink}" opacity=".92" letter-spacing="2">${slogan}</text>
  <text x="48" y="${110 + size}" ${FONT} font-size="${size}" font-weight="800" fill="${p.accent}">${offer}</text>
  <rect x="48" y="214" width="164" height="50" rx="25" fill="#fff"/>
  <text x="130" y="248" text-anchor="middle" ${FONT} font-size="24" font-weight="700" fill="${p.from}">查看详情 ›</text>
  <g transform="translate(590 150)">${MOTIFS[motif](p)}</g>
  ${star(460, 60, 12, '#fff')}${star(722, 240, 8, '#fff', 0.8)}
</svg>`;
}

/** A news picture: a motif over a soft field, no words. */
export function newsSvg(motifs: readonly [MotifName, MotifName], p: Palette): string {
  // At scales .95 and .72 a 220-wide motif covers about x = 126 to 334 and x = 461 to 619, so the
  // two don't touch. The pale wave is painted before them and stays behind.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  ${background(p, 750, 300)}
  <path d="M0 240Q190 200 380 236T750 226V300H0Z" fill="#fff" opacity=".12"/>
  <g transform="translate(230 150) scale(.95)">${MOTIFS[motifs[0]](p)}</g>
  <g transform="translate(540 156) scale(.72)" opacity=".95">${MOTIFS[motifs[1]](p)}</g>
  ${star(90, 60, 12, '#fff', 0.8)}${star(690, 60, 10, '#fff', 0.7)}${star(400, 40, 7, '#fff', 0.6)}
</svg>`;
}

/**
 * Shared by the icons, the background layer and the launch screen, and independent of PALETTES.
 */
const BRAND = '#FF7A1A';

/** The parcel mark of the logo, drawn in a 100 x 100 box around its centre. */
function parcelMark(cx: number, cy: number, scale: number): string {
  // Transforms apply from right to left: the mark, spanning 16 to 84 across and 14 to 88 down, is
  // first centred on the origin by (-50, -51), then scaled, then moved to (cx, cy). The strokes
  // scale along with it.
  return `<g transform="translate(${cx} ${cy}) scale(${scale}) translate(-50 -51)" stroke-width="5" stroke-linejoin="round">
    <path d="M50 14 84 31 50 48 16 31Z" fill="#FFFFFF" stroke="#FFFFFF"/>
    <path d="M16 31 50 48V88L16 71Z" fill="#FFE0C7" stroke="#FFE0C7"/>
    <path d="M50 48 84 31V71L50 88Z" fill="#FFB067" stroke="#FFB067"/>
    <path d="M37.5 20.3 71.5 37.3V77.3L62.5 81.7V41.7L28.5 24.7Z" fill="#1F3A5F" stroke="none"/>
  </g>`;
}

/**
 * The app icon: the parcel mark on the brand orange. "rounded" is the web icon; "maskable" keeps
 * the mark in the safe zone of a masked icon; "square" is the full-bleed icon that iOS rounds.
 */
export type IconShape = 'rounded' | 'maskable' | 'square';

export function iconSvg(size: number, shape: IconShape): string {
  // The mark is drawn in 100 units, so size / 100 would fill the icon. At 512 the maskable scale
  // is 5.12 * 0.6 = 3.07, making the 68-unit-wide mark about 209 pixels wide.
  const scale = (size / 100) * (shape === 'maskable' ? 0.6 : 0.78);
  // Only the rounded icon cuts its own corners, 42 pixels at size 192. The other shapes fill the
  // square to its edges, since the platform applies its own mask.
  const radius = shape === 'rounded' ? size * 0.22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="${BRAND}"/>
  ${parcelMark(size / 2, size / 2, scale)}
</svg>`;
}

/** The two layers of Android's adaptive icon: the mark alone, sized as the maskable icon's, and the orange. */
export function iconLayerSvg(size: number, layer: 'foreground' | 'background'): string {
  // The foreground has no rectangle behind the mark, so the rest of it stays transparent. Its 0.6
  // repeats the maskable factor in iconSvg; change both together.
  const body =
    layer === 'foreground'
      ? parcelMark(size / 2, size / 2, (size / 100) * 0.6)
      : `<rect width="${size}" height="${size}" fill="${BRAND}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${body}
</svg>`;
}

/**
 * The launch screen: the mark and the app's name on the brand orange. Each phone crops the square
 * to its own shape, so everything stays within the middle fifth.
 */
export function splashSvg(size: number): string {
  // The side of the mark's 100-unit box, and the unit for the rest of the layout. At 2732 it is
  // 546.4, which gives a mark scale of 5.46 and a font size of 109. The mark's centre is raised by
  // 0.18 of it to make room for the name, whose baseline lies 0.62 below the middle.
  const mark = size * 0.2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${BRAND}"/>
  ${parcelMark(size / 2, size / 2 - mark * 0.18, mark / 100)}
  <text x="${size / 2}" y="${size / 2 + mark * 0.62}" text-anchor="middle" ${FONT} font-size="${mark * 0.2}" font-weight="700" fill="#FFFFFF" letter-spacing="${mark * 0.01}">Tazuri速递</text>
</svg>`;
}
