/** The title pictures and agent portraits, composed from the drawing parts. */
import type { Rarity } from '../../src/core/rarity.ts';
import * as p from './parts.ts';

/**
 * The value doubles as the property looked up in TitleArt and as the start of the picture's name,
 * so 'f' with base_realtor gives f_base_realtor.
 */
type Gender = 'm' | 'f';

/**
 * Typing this over Rarity makes a new rarity fail to compile until it has colours here. The title
 * backdrops below repeat these bg values as literals, as in p.shade('#3E6B73', 0.3), so a changed
 * bg has to be changed there too.
 */
const RARITY_FRAME: Record<Rarity, { bg: string; ring: string }> = {
  common: { bg: '#3E6B73', ring: '#B0BEC5' },
  rare: { bg: '#1565C0', ring: '#90CAF9' },
  epic: { bg: '#6A1B9A', ring: '#CE93D8' },
  legendary: { bg: '#D17A00', ring: '#FFE082' },
};

/**
 * Pass the same tone to neck, head and face within one figure, and to gown where it is used,
 * because each part derives its own shadows from it and a mismatch would show as a seam.
 */
const SKIN = { fair: '#F6D2B4', light: '#EDBB8F', tan: '#D49A6A', brown: '#A8693F', deep: '#7A4A2A' };

/**
 * The key is laid out flat, ring at the left and teeth at the right, then turned 35 degrees
 * anticlockwise about (204, 214) so the toothed end points up. The figures append it last so it
 * lies over the jacket.
 */
function key(color: string): p.Svg {
  return `<g transform="rotate(-35 204 214)"><circle cx="186" cy="214" r="14" fill="none" stroke="${color}" stroke-width="7"/><rect x="198" y="210" width="44" height="8" rx="3" fill="${color}"/><rect x="226" y="216" width="6" height="12" fill="${color}"/><rect x="236" y="216" width="6" height="9" fill="${color}"/></g>`;
}

/**
 * Starts from the plain torso and paints a collar and pale strips over it, so it takes the place
 * of suit or robe in a figure and must not be combined with them.
 */
function hiVis(): p.Svg {
  return `${p.torso('#FF7A1A')}<path d="M110 178 L128 200 L146 178 L150 182 L128 214 L106 182 Z" fill="#5D4037"/>
<path d="M52 226 L204 226 L206 238 L50 238 Z" fill="#E0F7FA" opacity="0.9"/><path d="M84 190 L96 190 L96 260 L84 260 Z M160 190 L172 190 L172 260 L160 260 Z" fill="#E0F7FA" opacity="0.9"/>`;
}

/**
 * The two drawings are functions, so no figure is composed until titleSvg asks for it.
 */
interface TitleArt {
  /**
   * This field picks the frame, not the prefix of the role's key: epic_tycoon gets the blue 'rare'
   * frame and rare_mogul the purple 'epic' one.
   */
  rarity: Rarity;
  m: () => p.Svg;
  f: () => p.Svg;
}

/**
 * SVG paints in document order, so each array lists its layers from back to front: backdrop, back
 * hair, neck, clothes, head, face, then beard, hair, hats and jewellery. Moving an entry changes
 * what covers what.
 */
const TITLE_ART: Record<string, TitleArt> = {
  base_realtor: {
    rarity: 'common',
    m: () =>
      [p.house(p.shade('#3E6B73', 0.3)), p.neck(SKIN.light), p.suit('#1F3A68', '#F5F5F5', '#1E88E5'), p.head(SKIN.light), p.face({ skin: SKIN.light, eyes: '#5D4037', brows: '#4E342E', female: false }), p.hairShort('#5D4037'), key('#FFD54F')].join(''),
    // Long hair takes two calls: hairLongBack before the neck, so it falls behind the shoulders,
    // and fringe after the face, so it lies on the forehead.
    f: () =>
      [p.house(p.shade('#3E6B73', 0.3)), p.hairLongBack('#3E2723', 204), p.neck(SKIN.fair), p.suit('#37474F', '#FFFFFF', null), p.necklace('#ECEFF1', 9, 190), p.head(SKIN.fair), p.face({ skin: SKIN.fair, eyes: '#2E7D32', brows: '#3E2723', female: true, lips: '#D81B60' }), p.fringe('#3E2723'), p.earrings('#FFD54F'), key('#FFD54F')].join(''),
  },
  base_investor: {
    rarity: 'common',
    m: () =>
      [p.risingChart(p.shade('#3E6B73', 0.35)), p.coins('#FFC107'), p.neck(SKIN.tan), p.suit('#455A64', '#E3F2FD', '#2E7D32'), p.head(SKIN.tan), p.face({ skin: SKIN.tan, eyes: '#3E2723', brows: '#212121', female: false }), p.goatee('#212121'), p.hairShort('#212121')].join(''),
    // The bun at y 54 with radius 16 reaches down to y 70, past the top of the short hair at y 60,
    // so the two join without a gap.
    f: () =>
      [p.risingChart(p.shade('#3E6B73', 0.35)), p.coins('#FFC107'), p.neck(SKIN.brown), p.suit('#00695C', '#FFFFFF', null), p.necklace('#FFFFFF', 11, 192), p.head(SKIN.brown), p.face({ skin: SKIN.brown, eyes: '#3E2723', brows: '#1B1B1B', female: true, lips: '#AD1457' }), p.hairShort('#1B1B1B'), p.hairBun('#1B1B1B', 128, 54, 16), p.earrings('#ECEFF1')].join(''),
  },
  base_builder: {
    rarity: 'common',
    // The helmet comes last and no hair is drawn, since the dome and brim cover the top of the
    // head.
    m: () =>
      [p.crane(p.shade('#3E6B73', 0.3)), p.neck(SKIN.brown), hiVis(), p.head(SKIN.brown), p.face({ skin: SKIN.brown, eyes: '#3E2723', brows: '#2B1B12', female: false }), p.fullBeard('#2B1B12'), p.hardHat('#FFC107')].join(''),
    f: () =>
      [p.crane(p.shade('#3E6B73', 0.3)), p.hairLongBack('#8D4B1F', 190), p.neck(SKIN.light), hiVis(), p.head(SKIN.light), p.face({ skin: SKIN.light, eyes: '#1565C0', brows: '#8D4B1F', female: true, lips: '#E57373' }), p.fringe('#8D4B1F'), p.hardHat('#FFC107')].join(''),
  },
  rare_traveler: {
    rarity: 'rare',
    m: () =>
      [p.globe(p.shade('#1565C0', 0.3)), p.neck(SKIN.tan), p.robe('#8D6E63', '#C62828', '#EFEBE9'), p.head(SKIN.tan), p.face({ skin: SKIN.tan, eyes: '#4E342E', brows: '#4E342E', female: false }), p.mustache('#4E342E'), p.hairShort('#4E342E'), p.fedora('#A1887F', '#3E2723')].join(''),
    f: () =>
      [p.globe(p.shade('#1565C0', 0.3)), p.wavyBack('#C77D3A'), p.neck(SKIN.fair), p.robe('#6D8B74', '#FFB74D', '#FFF8E1'), p.head(SKIN.fair), p.face({ skin: SKIN.fair, eyes: '#4E342E', brows: '#A0612A', female: true, lips: '#E35D6A' }), p.fringe('#C77D3A'), p.fedora('#D7CCC8', '#00897B')].join(''),
  },
  epic_tycoon: {
    rarity: 'rare',
    // The hat replaces the hair here, so the sideburns are what shows below its brim. They share
    // the moustache's grey.
    m: () =>
      [p.skyline(p.shade('#1565C0', 0.22)), p.neck(SKIN.light), p.suit('#1B1B1F', '#FFFFFF', '#C62828'), p.head(SKIN.light), p.face({ skin: SKIN.light, eyes: '#37474F', brows: '#9E9E9E', female: false, glasses: 'monocle' }), p.mustache('#BDBDBD', true), p.sideburns('#BDBDBD'), p.topHat('#1B1B1F', '#C62828')].join(''),
    f: () =>
      [p.skyline(p.shade('#1565C0', 0.22)), p.hairLongBack('#5D2E1A', 196), p.neck(SKIN.tan), p.gown('#B71C1C', '#FFD54F', SKIN.tan), p.necklace('#FFD54F', 13, 194), p.head(SKIN.tan), p.face({ skin: SKIN.tan, eyes: '#4E342E', brows: '#3E1F10', female: true, lips: '#B71C1C' }), p.fringe('#5D2E1A'), p.wideHat('#212121', '#B71C1C', '#F5F5F5'), p.earrings('#FFD54F')].join(''),
  },
  rare_mogul: {
    rarity: 'epic',
    // With 'shades' the face leaves the eyes out, so the eyes colour is given because FaceStyle
    // requires it but has no effect on the picture.
    m: () =>
      [p.rays('#FFD54F', 0.16), p.skyline(p.shade('#6A1B9A', 0.25)), p.neck(SKIN.deep), p.suit('#4A148C', '#111111', null), p.goldChain('#FFD54F'), p.head(SKIN.deep), p.face({ skin: SKIN.deep, eyes: '#3E2723', brows: '#111111', female: false, glasses: 'shades' }), p.goatee('#111111'), p.hairShort('#111111')].join(''),
    f: () =>
      [p.rays('#FFD54F', 0.16), p.skyline(p.shade('#6A1B9A', 0.25)), p.hairLongBack('#F5E6A8', 170), p.neck(SKIN.fair), p.suit('#FFFFFF', '#4A148C', null), p.goldChain('#FFD54F'), p.head(SKIN.fair), p.face({ skin: SKIN.fair, eyes: '#4E342E', brows: '#C8A951', female: true, lips: '#C2185B', glasses: 'shades' }), p.fringe('#F5E6A8'), p.earrings('#FFD54F')].join(''),
  },
  legendary_lord: {
    rarity: 'legendary',
    // The backdrop is darkened here, where the other titles lighten theirs: '#D17A00' at -0.25
    // becomes '#9d5c00', which stands out against the pale rays behind it. The cape draws its own
    // body shape, so no torso is needed.
    m: () =>
      [p.rays('#FFF59D', 0.3), p.castle(p.shade('#D17A00', -0.25)), p.neck(SKIN.light), p.ermineCape('#8E1B1B'), p.head(SKIN.light), p.face({ skin: SKIN.light, eyes: '#1565C0', brows: '#6D3B1F', female: false }), p.fullBeard('#8D4B1F'), p.hairShort('#8D4B1F'), p.crown('#FFC107', '#D32F2F')].join(''),
    f: () =>
      [p.rays('#FFF59D', 0.3), p.castle(p.shade('#D17A00', -0.25)), p.hairLongBack('#E0B04A', 210), p.neck(SKIN.fair), p.ermineCape('#4A148C'), p.necklace('#E1F5FE', 11, 190), p.head(SKIN.fair), p.face({ skin: SKIN.fair, eyes: '#1565C0', brows: '#B8862E', female: true, lips: '#C2185B' }), p.fringe('#E0B04A'), p.tiara('#FFC107', '#D81B60'), p.earrings('#E1F5FE')].join(''),
  },
};

/**
 * Follows the order in which the roles are written in TITLE_ART, so reordering that table reorders
 * this list.
 */
export const TITLE_ROLES = Object.keys(TITLE_ART);

/**
 * Builds a complete SVG document for one role and gender, and throws on an unknown role before the
 * shared id state in parts.ts is touched.
 */
export function titleSvg(gender: Gender, role: string): p.Svg {
  const art = TITLE_ART[role];
  if (art === undefined) throw new Error(`no art for title role ${role}`);
  const { bg, ring } = RARITY_FRAME[art.rarity];
  // This has to run before badgeFrame, which draws its gradient and clip ids from the state reset
  // here. For 'm' and base_realtor they become m_base_realtor-bg1 and m_base_realtor-clip2.
  p.beginDoc(`${gender}_${role}`);
  return p.svgDoc(`${gender}_${role}`, p.badgeFrame(bg, ring, art[gender]()));
}

/**
 * Both colours must be written as '#RRGGBB', because shade reads them as six hex digits after the
 * first character. The id selects the portrait and also names the picture.
 */
export interface AgentColours {
  id: string;
  primaryColor: string;
  accentColor: string;
}

/** Each agent's portrait, drawn in the two colours its catalog row gives. */
const AGENT_ART: Record<string, (c: string, a: string) => p.Svg> = {
  // The turban hides the top of the head, so no hair is drawn. The accent ties the picture
  // together as dome finial, robe trim and turban jewel.
  rustam: (c, a) =>
    [p.dome(p.shade(c, -0.3), a), p.neck(SKIN.tan), p.robe(p.shade(c, 0.1), a, '#FFF3E0'), p.head(SKIN.tan), p.face({ skin: SKIN.tan, eyes: '#3E2723', brows: '#2B1B12', female: false }), p.fullBeard('#2B1B12'), p.turban('#F5F0E6', a)].join(''),
  lucia: (c, a) =>
    [p.arches(p.shade(c, 0.25)), p.hairLongBack('#6D3B1F', 176), p.neck(SKIN.fair), p.gown(p.shade(c, 0.05), a, SKIN.fair), p.necklace('#FFFFFF', 13, 196), p.head(SKIN.fair), p.face({ skin: SKIN.fair, eyes: '#5D4037', brows: '#6D3B1F', female: true, lips: '#B71C1C' }), p.hairNet('#6D3B1F', a), p.earrings('#FFFFFF')].join(''),
  // The inline path is a collar over the shoulders. It comes after the robe, to lie on it, and
  // before the beard, whose braid hangs down over it.
  erik: (c, a) =>
    [p.mountains(p.shade(a, -0.35)), p.waves(a), p.neck(SKIN.fair), p.robe(p.shade(c, 0.05), '#8D6E63', '#D7CCC8'), `<path d="M40 214 C70 180 186 180 216 214 C190 204 66 204 40 214 Z" fill="#BCAAA4"/>`, p.head(SKIN.fair), p.face({ skin: SKIN.fair, eyes: '#1E88E5', brows: '#C0803A', female: false }), p.braidedBeard('#C0803A', a), p.vikingHelmet('#90A4AE', p.shade(c, -0.1))].join(''),
  // Earrings follow the headscarf because the cloth runs along the sides of the face and would
  // partly cover them.
  amina: (c, a) =>
    [p.dome(p.shade(c, -0.3), a), p.neck(SKIN.light), p.robe(p.shade(c, 0.1), a, p.shade(a, 0.3)), p.head(SKIN.light), p.face({ skin: SKIN.light, eyes: '#3E2723', brows: '#2B1B12', female: true, lips: '#C2185B' }), p.headscarf(p.shade(c, 0.2), a), p.earrings('#FFD54F')].join(''),
  // The sun is painted before the pagoda so that the tower stands in front of it.
  kenji: (c, a) =>
    [p.sun(a, 186, 80, 46), p.pagoda(p.shade(c, -0.35)), p.neck(SKIN.light), p.robe(p.shade(c, 0.05), '#263238', '#ECEFF1'), p.head(SKIN.light), p.face({ skin: SKIN.light, eyes: '#212121', brows: '#1B1B1B', female: false, sly: true }), p.mustache('#1B1B1B'), p.topknot('#1B1B1B')].join(''),
  sophia: (c, a) =>
    [p.rays(a, 0.2), p.arches(p.shade(a, -0.2)), p.hairLongBack('#2B1B12', 184), p.neck(SKIN.tan), p.robe(p.shade(c, 0.15), a, '#5C6BC0'), p.necklace(a, 13, 196), p.head(SKIN.tan), p.face({ skin: SKIN.tan, eyes: '#3E2723', brows: '#2B1B12', female: true, lips: '#AD1457' }), p.fringe('#2B1B12'), p.diadem(a, '#D32F2F')].join(''),
  // The torso is filled with the skin tone to give a bare chest, and the inline stroke near the
  // bottom edge adds a touch of the primary colour below the garland.
  kai: (c, a) =>
    [p.sun('#FFCC80', 60, 70, 30), p.waves(a), p.wavyBack('#1B1B1B'), p.neck(SKIN.brown), p.torso(SKIN.brown), `<path d="M60 240 Q128 226 196 240" stroke="${p.shade(c, -0.2)}" stroke-width="8" fill="none"/>`, p.lei(['#FF5252', '#FFEB3B', '#FF80AB', a]), p.head(SKIN.brown), p.face({ skin: SKIN.brown, eyes: '#3E2723', brows: '#1B1B1B', female: false }), p.fringe('#1B1B1B'), p.flowerAt(160, 76, '#FF5252', 11)].join(''),
  viktor: (c, a) =>
    [p.onionDomes(p.shade(c, -0.3), p.shade(a, -0.2)), p.neck(SKIN.fair), p.torso(p.shade(c, 0.05)), p.epaulettes(a), p.head(SKIN.fair), p.face({ skin: SKIN.fair, eyes: '#546E7A', brows: '#5D4037', female: false }), p.mustache('#5D4037', true), p.sideburns('#5D4037'), p.hairShort('#5D4037')].join(''),
  // The closing circle sits on the forehead just below the scarf's trim, which ends at y 84 in the
  // middle, while the circle spans 85 to 95.
  layla: (c, a) =>
    [p.stars(a), p.lantern(p.shade(c, -0.3), '#FFD54F'), p.neck(SKIN.tan), p.robe(p.shade(c, 0.1), '#FFD54F', a), p.necklace('#FFD54F', 11, 192), p.head(SKIN.tan), p.face({ skin: SKIN.tan, eyes: '#2E7D32', brows: '#1B1B1B', female: true, lips: '#C2185B' }), p.headscarf(a, p.shade(c, 0.1)), `<circle cx="128" cy="90" r="5" fill="#FFD54F"/>`].join(''),
  ivan: (c, a) =>
    [p.onionDomes(p.shade(c, -0.3), a), p.neck(SKIN.light), p.robe(p.shade(a, -0.1), '#FFD54F', '#F5F5F5'), p.head(SKIN.light), p.face({ skin: SKIN.light, eyes: '#1E88E5', brows: '#8D6E63', female: false }), p.fullBeard('#A1887F'), p.furHat('#8D6E63', p.shade(a, -0.15))].join(''),
  // Waves come after the ship so that their first row, at y 190, runs across the hull.
  hans: (c, a) =>
    [p.ship(p.shade(c, -0.35), p.shade(a, 0.4)), p.waves(p.shade(c, 0.3)), p.neck(SKIN.fair), p.robe(p.shade(c, 0.05), a, '#F5F5F5'), p.head(SKIN.fair), p.face({ skin: SKIN.fair, eyes: '#1E88E5', brows: '#C0A060', female: false }), p.goatee('#C0A060'), p.hairShort('#C0A060'), p.beret(p.shade(a, -0.1), p.shade(c, -0.2))].join(''),
  ravi: (c, a) =>
    [p.rays('#FFF3E0', 0.25), p.dome(p.shade(c, -0.35), '#FFFFFF'), p.neck(SKIN.brown), p.robe('#FFF3E0', a, '#FFE0B2'), p.necklace('#FFFFFF', 11, 194), p.head(SKIN.brown), p.face({ skin: SKIN.brown, eyes: '#3E2723', brows: '#1B1B1B', female: false }), p.mustache('#1B1B1B', true), p.turban(p.shade(c, 0.1), '#D32F2F', '#FFFFFF')].join(''),
  // The bow at (150, 40) is drawn on the wig and so must follow it. The last circle is a beauty
  // spot on the cheek.
  claire: (c, a) =>
    [p.arches(p.shade(a, -0.15)), p.neck(SKIN.fair), p.gown(p.shade(c, 0.2), a, SKIN.fair), p.necklace('#FFFFFF', 9, 196), p.head(SKIN.fair), p.face({ skin: SKIN.fair, eyes: '#1E88E5', brows: '#9E9E9E', female: true, lips: '#E91E63' }), p.powderedWig('#ECEFF1'), `<path d="M150 40 l16 -10 l0 20 Z M150 40 l-16 -10 l0 20 Z" fill="${p.shade(c, 0.3)}"/><circle cx="150" cy="40" r="4" fill="${p.shade(c, 0.1)}"/>`, `<circle cx="112" cy="132" r="1.6" fill="#3E2723"/>`].join(''),
  // No separate bun is needed, because hairpins draws one itself before crossing the pins over it.
  mei: (c, a) =>
    [p.pagoda(p.shade(c, -0.35)), p.sun(a, 56, 64, 22), p.hairLongBack('#111111', 180), p.neck(SKIN.fair), p.robe(p.shade(c, 0.05), a, '#FFF8E1'), p.head(SKIN.fair), p.face({ skin: SKIN.fair, eyes: '#212121', brows: '#111111', female: true, lips: '#C62828' }), p.fringe('#111111'), p.hairpins('#111111', a, '#F48FB1')].join(''),
  // The headdress is called twice with the same arguments: 'back' puts the veil behind neck and
  // head, 'front' puts the cap over them. The stroked path between leaves a band of hair showing
  // under the cap's lower edge at y 88.
  zarina: (c, a) =>
    [p.dome(p.shade(c, -0.3), a), p.tallHeaddress('back', a, '#C62828', p.shade(c, 0.35)), p.neck(SKIN.tan), p.robe(p.shade(c, 0.1), a, '#E8F5E9'), p.head(SKIN.tan), p.face({ skin: SKIN.tan, eyes: '#3E2723', brows: '#1B1B1B', female: true, lips: '#AD1457' }), `<path d="M94 100 C100 84 156 84 162 100" stroke="#1B1B1B" stroke-width="10" fill="none"/>`, p.tallHeaddress('front', a, '#C62828', p.shade(c, 0.35)), p.necklace(a, 13, 196), p.earrings(a)].join(''),
};

/**
 * Works like titleSvg, but takes the frame colours from the row: the primary fills the disc, the
 * accent colours the ring, and both go to the drawing as c and a. An id without a drawing throws.
 */
export function agentSvg(row: AgentColours): p.Svg {
  const art = AGENT_ART[row.id];
  if (art === undefined) throw new Error(`no art for agent portrait ${row.id}`);
  p.beginDoc(`agent_${row.id}`);
  return p.svgDoc(`agent_${row.id}`, p.roundFrame(row.primaryColor, row.accentColor, art(row.primaryColor, row.accentColor)));
}
