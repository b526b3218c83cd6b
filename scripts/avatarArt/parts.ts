/**
 * Drawing parts for the game's portraits: a bust on a 256 × 256 canvas, built from layers
 * (frame, backdrop, back hair, body, head, face, beard, front hair, headwear, jewellery).
 */

export type Svg = string;

/**
 * Mixes a colour towards white for a positive amount and towards black for a negative one; 0 keeps
 * it, 1 gives white and -1 gives black. The input must be '#RRGGBB' and the amount must stay
 * within -1 to 1, or a channel leaves 0 to 255. For example '#3E6B73' at 0.3 turns 62, 107, 115
 * into 120, 151, 157, which is '#78979d'.
 */
export function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  // Splits the number into red, green and blue, in the order they are joined again below.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  );
  // Padding keeps two digits per channel. Without it a zero channel would shorten the result and
  // make it an invalid colour.
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Module-wide counter behind nextId. Pictures therefore have to be built one after the other:
 * beginDoc for a second picture before the first has its ids would mix their names.
 */
let uid = 0;
/**
 * Used as it stands when a frame is drawn before any call to beginDoc.
 */
let docPrefix = 'zq';

/** Starts a picture: its ids are prefixed with its name, so pictures inlined side by side never share a gradient. */
export function beginDoc(name: string): void {
  // Ids end up inside url(#...), so anything but letters, digits, underscore and hyphen becomes an
  // underscore. Names that differ only in replaced characters end up with the same prefix.
  docPrefix = name.replace(/[^A-Za-z0-9_-]/g, '_');
  // Restarting the count makes a picture's ids depend on its name alone, not on how many pictures
  // were built before it, so repeated runs give the same text.
  uid = 0;
}

/**
 * One counter serves all prefixes, so ids within a picture run bg1, clip2 and not bg1, clip1.
 */
function nextId(prefix: string): string {
  uid += 1;
  return `${docPrefix}-${prefix}${uid}`;
}

/**
 * The 256 × 256 viewBox is the coordinate space in which the parts' fixed numbers are written,
 * with the figure centred on x 128.
 */
export function svgDoc(title: string, body: Svg): Svg {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256" role="img" aria-label="${title}">\n${body}\n</svg>\n`;
}

// ---------- frames ----------

/** A round portrait frame; the content is clipped to the disc. */
export function roundFrame(bg: string, ring: string, content: Svg): Svg {
  // Take both ids before building the string, because each is needed twice: where it is defined
  // and where url(#...) refers to it.
  const g = nextId('bg');
  const c = nextId('clip');
  // The ring has radius 126 and the disc 120, leaving a band 6 wide that the clipped content
  // cannot paint over. The thin outline comes last to cover the clipped edge.
  return `<defs><radialGradient id="${g}" cx="50%" cy="38%" r="70%"><stop offset="0" stop-color="${shade(bg, 0.35)}"/><stop offset="1" stop-color="${shade(bg, -0.35)}"/></radialGradient><clipPath id="${c}"><circle cx="128" cy="128" r="120"/></clipPath></defs>
<circle cx="128" cy="128" r="126" fill="${ring}"/><circle cx="128" cy="128" r="120" fill="url(#${g})"/>
<g clip-path="url(#${c})">${content}</g>
<circle cx="128" cy="128" r="120" fill="none" stroke="${shade(ring, -0.3)}" stroke-width="2"/>`;
}

/** A rounded-square badge frame for title pictures, with a rarity gem at the top. */
export function badgeFrame(bg: string, ring: string, content: Svg): Svg {
  const g = nextId('bg');
  const c = nextId('clip');
  // The inner square is inset by 6 and its corner radius drops from 46 to 40, which keeps the ring
  // equally wide round the corners. The gem is outside the clipped group and last, so it lies over
  // both ring and content.
  return `<defs><linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(bg, 0.3)}"/><stop offset="1" stop-color="${shade(bg, -0.4)}"/></linearGradient><clipPath id="${c}"><rect x="10" y="10" width="236" height="236" rx="40"/></clipPath></defs>
<rect x="4" y="4" width="248" height="248" rx="46" fill="${ring}"/><rect x="10" y="10" width="236" height="236" rx="40" fill="url(#${g})"/>
<g clip-path="url(#${c})">${content}</g>
<rect x="10" y="10" width="236" height="236" rx="40" fill="none" stroke="${shade(ring, -0.35)}" stroke-width="2"/>
<path d="M128 2 L140 14 L128 26 L116 14 Z" fill="${shade(ring, 0.3)}" stroke="${shade(ring, -0.4)}" stroke-width="2"/>`;
}

/**
 * Draws twelve wedges fanning out from (128, 110), a point behind the face, as one path with a
 * single opacity.
 */
export function rays(color: string, opacity = 0.18): Svg {
  let d = '';
  for (let i = 0; i < 12; i++) {
    // Wedges start every 30 degrees and are about 13 degrees wide, which leaves gaps of about 17
    // degrees between them.
    const a = (i * Math.PI) / 6;
    const b = a + Math.PI / 14;
    // Turns a radius and an angle into canvas coordinates. The radius of 200 used below is longer
    // than the distance to the farthest canvas corner, about 194, so the wedges run off the
    // picture on all sides.
    const p = (r: number, t: number) => `${(128 + r * Math.cos(t)).toFixed(1)} ${(110 + r * Math.sin(t)).toFixed(1)}`;
    d += `M128 110 L${p(200, a)} L${p(200, b)} Z `;
  }
  return `<path d="${d}" fill="${color}" opacity="${opacity}"/>`;
}

// ---------- body ----------

export interface Body {
  skin: string;
  /** Main garment colour. */
  cloth: string;
}

/**
 * Reaches from y 136 to the collar. The head ends at y 157 and must be painted afterwards to hide
 * the neck's upper end; the darker tone keeps the chin visible against it.
 */
export function neck(skin: string): Svg {
  return `<path d="M113 136 L113 178 Q128 188 143 178 L143 136 Z" fill="${shade(skin, -0.14)}"/>`;
}

/**
 * Common body shape under suit, robe, gown and the vest in figures.ts. It runs down to y 260, just
 * past the canvas, so no gap shows at the bottom. The two darker shapes at the sides suggest the
 * arms.
 */
export function torso(cloth: string): Svg {
  return `<path d="M30 260 C32 212 64 186 110 178 L128 192 L146 178 C192 186 224 212 226 260 Z" fill="${cloth}"/>
<path d="M30 260 C32 226 50 204 76 192 C64 214 62 236 64 260 Z" fill="${shade(cloth, -0.18)}"/>
<path d="M226 260 C224 226 206 204 180 192 C192 214 194 236 192 260 Z" fill="${shade(cloth, -0.18)}"/>`;
}

/** Suit jacket with shirt, lapels and tie. */
export function suit(cloth: string, shirt: string, tie: string | null): Svg {
  // A null tie leaves an open shirt. The check also keeps shade from being called with null.
  const t = tie === null ? '' : `<path d="M123 186 L133 186 L137 222 L128 234 L119 222 Z" fill="${tie}"/><path d="M123 186 L133 186 L131 194 L125 194 Z" fill="${shade(tie, -0.25)}"/>`;
  // Order matters: shirt over cloth, tie over shirt, and lapels last so that they overlap the
  // edges of both.
  return `${torso(cloth)}
<path d="M110 178 L128 230 L146 178 L128 192 Z" fill="${shirt}"/>${t}
<path d="M110 178 L128 230 L100 204 L106 196 Z" fill="${shade(cloth, -0.22)}"/><path d="M146 178 L128 230 L156 204 L150 196 Z" fill="${shade(cloth, -0.22)}"/>`;
}

/** A V-necked robe with a trim band, for the older eras. */
export function robe(cloth: string, trim: string, under: string): Svg {
  // The undergarment fills the V first, then the two trim bands, mirrored about x 128, cover its
  // slanted edges.
  return `${torso(cloth)}
<path d="M108 178 L128 226 L148 178 Z" fill="${under}"/>
<path d="M108 178 L128 226 L122 232 L98 182 Z" fill="${trim}"/><path d="M148 178 L128 226 L134 232 L158 182 Z" fill="${trim}"/>`;
}

/** A gown with a square neckline. */
export function gown(cloth: string, trim: string, skin: string): Svg {
  // The neckline is a patch of skin painted over the cloth, so skin has to be the figure's own
  // tone. The trim follows the patch's lower edge.
  return `${torso(cloth)}
<path d="M100 184 Q128 176 156 184 L152 214 Q128 220 104 214 Z" fill="${shade(skin, -0.05)}"/>
<path d="M104 214 Q128 220 152 214 L154 222 Q128 228 102 222 Z" fill="${trim}"/>`;
}

// ---------- head and face ----------

export function head(skin: string): Svg {
  // Ears go first so that the face covers their inner halves. The last shape is a slightly darker
  // rim along the jaw.
  return `<ellipse cx="92" cy="114" rx="7" ry="11" fill="${shade(skin, -0.08)}"/><ellipse cx="164" cy="114" rx="7" ry="11" fill="${shade(skin, -0.08)}"/>
<path d="M92 108 C92 78 108 68 128 68 C148 68 164 78 164 108 C164 138 150 157 128 157 C106 157 92 138 92 108 Z" fill="${skin}"/>
<path d="M96 128 C100 146 112 157 128 157 C144 157 156 146 160 128 C152 146 140 152 128 152 C116 152 104 146 96 128 Z" fill="${shade(skin, -0.08)}"/>`;
}

/**
 * Settings for face, which draws features and no skin surface; head has to be painted before it.
 */
export interface FaceStyle {
  /**
   * Base for the shadows of lids, nose and mouth line, so it should equal the tone given to head.
   */
  skin: string;
  eyes: string;
  brows: string;
  /**
   * Switches lashes, brow shape, blush strength and the kind of mouth together.
   */
  female: boolean;
  /**
   * Read only when female is true; left out, a default pink is used.
   */
  lips?: string;
  /** Narrowed, knowing eyes. */
  sly?: boolean;
  /**
   * Leaving this out and passing null both mean no glasses.
   */
  glasses?: 'monocle' | 'shades' | null;
}

/**
 * Composes the features as separate strings and joins them at the end, where the order decides
 * what overlaps. Features are mirrored about x 128, with the eyes at 113 and 143.
 */
export function face(f: FaceStyle): Svg {
  const eye = (x: number) => {
    // A skin-toned strip across the upper part of the eye makes it look narrowed. It is added
    // after the iris, since it has to cover part of it.
    const lid = f.sly ? `<path d="M${x - 8} ${109} Q${x} ${106} ${x + 8} ${109} L${x + 8} ${111} Q${x} ${108.5} ${x - 8} ${111} Z" fill="${shade(f.skin, -0.2)}"/>` : '';
    const lash = f.female ? `<path d="M${x - 8} 111 Q${x} 104 ${x + 8} 110" fill="none" stroke="#2b1d16" stroke-width="2.4" stroke-linecap="round"/><path d="M${x + 7} 109 l4 -3" stroke="#2b1d16" stroke-width="2" stroke-linecap="round"/>` : '';
    return `<ellipse cx="${x}" cy="113" rx="7" ry="${f.female ? 5.6 : 5}" fill="#fff"/><circle cx="${x}" cy="113.5" r="3.8" fill="${f.eyes}"/><circle cx="${x}" cy="113.5" r="1.8" fill="#111"/><circle cx="${x + 1.3}" cy="112" r="1.2" fill="#fff"/>${lid}${lash}`;
  };
  // The dir factor mirrors the brow. At 113 with 1 it runs from x 104 to 122, at 143 with -1 from
  // 152 to 134, so both start at the lower, outer end and rise towards the nose.
  const brow = (x: number, dir: number) =>
    `<path d="M${x - 9 * dir} ${f.female ? 102 : 103} Q${x} ${f.female ? 95 : 97} ${x + 9 * dir} ${f.female ? 100 : 101}" fill="none" stroke="${f.brows}" stroke-width="${f.female ? 2.4 : 3.8}" stroke-linecap="round"/>`;
  const nose = `<path d="M128 116 Q125 127 123.5 131 Q128 134.5 132.5 131" fill="none" stroke="${shade(f.skin, -0.32)}" stroke-width="2" stroke-linecap="round"/>`;
  // The female mouth is a filled shape with a darker parting line, the other a single stroke
  // derived from the skin tone.
  const mouth = f.female
    ? `<path d="M117 142 Q122 138.5 128 140.5 Q134 138.5 139 142 Q128 151 117 142 Z" fill="${f.lips ?? '#c2185b'}"/><path d="M119 142 Q128 144 137 142" stroke="${shade(f.lips ?? '#c2185b', -0.35)}" stroke-width="1" fill="none"/>`
    : `<path d="M117 141 Q128 149 139 141" fill="none" stroke="${shade(f.skin, -0.5)}" stroke-width="2.6" stroke-linecap="round"/>`;
  const blush = `<circle cx="106" cy="131" r="6.5" fill="#ff6f60" opacity="${f.female ? 0.22 : 0.1}"/><circle cx="150" cy="131" r="6.5" fill="#ff6f60" opacity="${f.female ? 0.22 : 0.1}"/>`;
  // Stays an empty string without glasses, so joining it below adds nothing.
  let glasses = '';
  if (f.glasses === 'monocle') {
    // Sits over the eye at 143 with a lens just 15 percent opaque, so that eye still has to be
    // drawn. The second path is the cord hanging from it.
    glasses = `<circle cx="143" cy="113" r="10" fill="#ffffff" fill-opacity="0.15" stroke="#d4af37" stroke-width="2.6"/><path d="M151 119 Q160 140 156 170" fill="none" stroke="#d4af37" stroke-width="1.4"/>`;
  } else if (f.glasses === 'shades') {
    glasses = `<path d="M101 106 L124 106 Q125 120 113 121 Q102 120 101 106 Z M132 106 L155 106 Q154 120 143 121 Q131 120 132 106 Z" fill="#101418"/><path d="M124 108 L132 108" stroke="#101418" stroke-width="2.5"/><path d="M104 108 L111 108 M135 108 L142 108" stroke="#8ab4ff" stroke-width="1.6" opacity="0.7"/><path d="M101 107 L92 106 M155 107 L164 106" stroke="#101418" stroke-width="2.5"/>`;
  }
  // Opaque shades replace the eyes altogether, lids and lashes included. Glasses come last so that
  // they lie over the other features.
  return `${brow(113, 1)}${brow(143, -1)}${f.glasses === 'shades' ? '' : eye(113) + eye(143)}${nose}${blush}${mouth}${glasses}`;
}

// ---------- hair ----------

export function hairShort(color: string): Svg {
  // The lower edge arches up to y 82, which leaves the forehead free. Paint it after the head; the
  // second shape is a highlight.
  return `<path d="M89 112 C84 72 104 60 128 60 C154 60 172 72 167 112 C163 94 152 82 132 82 C114 82 98 90 89 112 Z" fill="${color}"/>
<path d="M100 84 C114 70 146 68 162 90 C146 80 122 78 100 84 Z" fill="${shade(color, 0.22)}"/>`;
}

export function sideburns(color: string): Svg {
  return `<path d="M90 104 L98 104 L98 132 L92 128 Z" fill="${color}"/><path d="M166 104 L158 104 L158 132 L164 128 Z" fill="${color}"/>`;
}

/**
 * Here length is the y position of the lower edge, not a distance. With 200 the side corners end
 * at y 194 and the middle hangs to 203. Belongs before the neck, and is darkened to read as lying
 * in shadow.
 */
export function hairLongBack(color: string, length = 200): Svg {
  return `<path d="M84 104 C80 64 102 54 128 54 C154 54 176 64 172 104 L180 ${length - 6} C156 ${length + 6} 100 ${length + 6} 76 ${length - 6} Z" fill="${shade(color, -0.15)}"/>`;
}

/**
 * Front half of long hair, swept to one side and ending at y 116 beside the face. It goes over the
 * head, with hairLongBack or wavyBack behind.
 */
export function fringe(color: string): Svg {
  return `<path d="M88 116 C82 74 104 58 128 58 C154 58 174 74 168 116 C164 94 152 82 136 80 C124 96 104 104 88 116 Z" fill="${color}"/>
<path d="M106 74 C120 64 146 64 160 82 C146 74 126 72 106 74 Z" fill="${shade(color, 0.25)}"/>`;
}

/**
 * The highlight scales with the bun and stays 5 inside it at either end: at (128, 54) with radius
 * 16 it runs from x 117 to 139. The radius must therefore stay well above 5.
 */
export function hairBun(color: string, x = 128, y = 56, r = 18): Svg {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/><path d="M${x - r + 5} ${y - 4} Q${x} ${y - r + 2} ${x + r - 5} ${y - 4}" fill="none" stroke="${shade(color, 0.25)}" stroke-width="3"/>`;
}

/**
 * Alternative to hairLongBack with a wavy outline and a fixed end at y 210; it too belongs before
 * the neck.
 */
export function wavyBack(color: string): Svg {
  return `<path d="M84 104 C78 62 102 52 128 52 C154 52 178 62 172 104 C184 124 172 140 182 160 C190 180 172 196 176 210 L80 210 C84 196 66 180 74 160 C84 140 72 124 84 104 Z" fill="${shade(color, -0.12)}"/>`;
}

/**
 * Includes a moustache as its second shape, so mustache need not be added. It covers the mouth and
 * therefore has to follow face.
 */
export function fullBeard(color: string): Svg {
  return `<path d="M92 110 C92 152 108 176 128 176 C148 176 164 152 164 110 C160 130 152 140 142 142 C136 136 120 136 114 142 C104 140 96 130 92 110 Z" fill="${color}"/>
<path d="M110 139 Q128 130 146 139 Q138 144 128 140 Q118 144 110 139 Z" fill="${shade(color, -0.15)}"/>`;
}

/**
 * The braid starts at y 170, above the beard's lower tip at 176, so the two shapes join without a
 * gap.
 */
export function braidedBeard(color: string, bead: string): Svg {
  return `${fullBeard(color)}<path d="M120 170 L124 200 L132 200 L136 170 Z" fill="${color}"/><rect x="121" y="186" width="14" height="6" rx="2" fill="${bead}"/>`;
}

/**
 * The grand form spans x 90 to 166 with curled ends, the plain one 112 to 144.
 */
export function mustache(color: string, grand = false): Svg {
  return grand
    ? `<path d="M128 136 C120 132 108 132 100 140 C96 144 92 142 90 138 C94 150 110 148 128 141 C146 148 162 150 166 138 C164 142 160 144 156 140 C148 132 136 132 128 136 Z" fill="${color}"/>`
    : `<path d="M112 140 Q128 131 144 140 Q136 144 128 141 Q120 144 112 140 Z" fill="${color}"/>`;
}

/**
 * Brings its own plain moustache and adds a tuft below the mouth, so do not call mustache as well.
 */
export function goatee(color: string): Svg {
  return `${mustache(color)}<path d="M120 150 Q128 168 136 150 Q128 155 120 150 Z" fill="${color}"/>`;
}

// ---------- headwear ----------

export function turban(cloth: string, jewel: string, plume: string | null = null): Svg {
  // The plume's foot ends behind the jewel, which is drawn later and covers it. Null leaves the
  // plume out.
  const p = plume === null ? '' : `<path d="M134 74 C140 48 156 34 150 18 C146 36 132 44 130 72 Z" fill="${plume}"/>`;
  // The three strokes are folds in lighter and darker tones of the cloth; they need the filled
  // shape beneath them.
  return `<path d="M82 104 C76 58 100 38 128 38 C156 38 180 58 174 104 C162 92 148 86 128 86 C108 86 94 92 82 104 Z" fill="${cloth}"/>
<path d="M86 92 C100 70 150 62 170 88" fill="none" stroke="${shade(cloth, 0.3)}" stroke-width="5" stroke-linecap="round"/>
<path d="M88 78 C104 58 146 54 166 72" fill="none" stroke="${shade(cloth, -0.2)}" stroke-width="5" stroke-linecap="round"/>
<path d="M96 60 C110 46 144 44 158 58" fill="none" stroke="${shade(cloth, 0.25)}" stroke-width="4" stroke-linecap="round"/>${p}
<circle cx="128" cy="78" r="8" fill="${jewel}" stroke="${shade(jewel, -0.4)}" stroke-width="2"/><circle cx="125.5" cy="75.5" r="2.4" fill="#fff" opacity="0.7"/>`;
}

/**
 * The brim is painted after the dome to hide its lower edge, and the half-clear white stroke is a
 * reflection.
 */
export function hardHat(color: string): Svg {
  return `<path d="M88 98 C88 62 106 48 128 48 C150 48 168 62 168 98 Z" fill="${color}"/>
<path d="M120 50 L136 50 L138 98 L118 98 Z" fill="${shade(color, 0.25)}"/>
<rect x="76" y="92" width="104" height="12" rx="6" fill="${shade(color, -0.15)}"/>
<path d="M96 66 C102 58 110 54 116 52" fill="none" stroke="#fff" stroke-width="4" opacity="0.45" stroke-linecap="round"/>`;
}

export function topHat(color: string, band: string): Svg {
  // The brim follows the tall part and the band, hiding the lower edge of both.
  return `<rect x="94" y="20" width="68" height="62" rx="6" fill="${color}"/><rect x="94" y="62" width="68" height="12" fill="${band}"/>
<ellipse cx="128" cy="82" rx="56" ry="10" fill="${shade(color, 0.12)}"/><rect x="100" y="24" width="8" height="36" rx="4" fill="#fff" opacity="0.15"/>`;
}

export function wideHat(color: string, band: string, feather: string | null): Svg {
  // Feather and quill are built together, so null drops both and shade is never given null.
  const f = feather === null ? '' : `<path d="M150 70 C176 44 200 46 212 30 C204 56 184 70 156 78 Z" fill="${feather}"/><path d="M156 76 C176 62 196 50 210 32" stroke="${shade(feather, -0.3)}" stroke-width="1.5" fill="none"/>`;
  // Unlike topHat, the brim comes first here and the crown rises in front of it.
  return `<ellipse cx="128" cy="84" rx="70" ry="14" fill="${shade(color, -0.1)}"/>
<path d="M94 84 C94 50 108 40 128 40 C148 40 162 50 162 84 Z" fill="${color}"/><path d="M94 74 L162 74 L162 84 L94 84 Z" fill="${band}"/>${f}`;
}

export function fedora(color: string, band: string): Svg {
  return `<path d="M62 88 C70 80 186 80 194 88 C196 96 60 96 62 88 Z" fill="${shade(color, -0.12)}"/>
<path d="M92 86 C90 58 104 44 116 46 C122 52 134 52 140 46 C152 44 166 58 164 86 Z" fill="${color}"/><rect x="92" y="74" width="72" height="10" fill="${band}"/>`;
}

/**
 * The gem argument colours the middle stone; the two side stones are fixed green and blue. The
 * light circles sit exactly on the points of the outline, so they must move with it.
 */
export function crown(gold: string, gem: string): Svg {
  return `<path d="M88 84 L86 40 L106 60 L128 30 L150 60 L170 40 L168 84 Z" fill="${gold}" stroke="${shade(gold, -0.35)}" stroke-width="2.5" stroke-linejoin="round"/>
<rect x="86" y="76" width="84" height="12" rx="3" fill="${shade(gold, -0.15)}"/>
<circle cx="86" cy="40" r="5" fill="${shade(gold, 0.4)}"/><circle cx="128" cy="30" r="6" fill="${shade(gold, 0.4)}"/><circle cx="170" cy="40" r="5" fill="${shade(gold, 0.4)}"/>
<circle cx="128" cy="68" r="7" fill="${gem}"/><circle cx="104" cy="70" r="4.5" fill="#43a047"/><circle cx="152" cy="70" r="4.5" fill="#1e88e5"/>`;
}

/**
 * Narrower than crown, from x 94 to 162, so that a fringe drawn before it stays visible on both
 * sides.
 */
export function tiara(gold: string, gem: string): Svg {
  return `<path d="M94 82 Q128 60 162 82 L156 72 L146 66 L138 50 L128 40 L118 50 L110 66 L100 72 Z" fill="${gold}" stroke="${shade(gold, -0.35)}" stroke-width="2" stroke-linejoin="round"/>
<circle cx="128" cy="56" r="6.5" fill="${gem}"/><circle cx="110" cy="70" r="3.5" fill="#e1f5fe"/><circle cx="146" cy="70" r="3.5" fill="#e1f5fe"/>`;
}

/**
 * The nose guard reaches down to y 126 over the bridge of the nose, which is why the helmet has to
 * be added after the face.
 */
export function vikingHelmet(steel: string, band: string): Svg {
  return `<path d="M88 104 C88 62 106 50 128 50 C150 50 168 62 168 104 Z" fill="${steel}"/>
<path d="M110 54 C100 62 96 80 96 100" fill="none" stroke="#fff" stroke-width="5" opacity="0.35" stroke-linecap="round"/>
<rect x="86" y="92" width="84" height="12" rx="3" fill="${band}"/><rect x="124" y="50" width="8" height="48" fill="${band}"/>
<path d="M123 98 L133 98 L131 126 L125 126 Z" fill="${shade(steel, -0.2)}"/>
<circle cx="98" cy="98" r="2.5" fill="${shade(band, 0.5)}"/><circle cx="158" cy="98" r="2.5" fill="${shade(band, 0.5)}"/>`;
}

/**
 * A single outline leaves an opening for the face and drops to y 190 on both sides of the neck, so
 * it goes over both head and clothes.
 */
export function headscarf(cloth: string, trim: string): Svg {
  // The seven trim dots follow an arch: the first is at (100, 80), the fourth near (128, 72), and
  // the last is back at y 80.
  return `<path d="M78 190 C66 124 74 54 128 52 C182 54 190 124 178 190 L164 190 C166 150 164 120 160 100 C154 82 142 74 128 74 C114 74 102 82 96 100 C92 120 90 150 92 190 Z" fill="${cloth}"/>
<path d="M96 100 C102 82 114 74 128 74 C142 74 154 82 160 100 C154 90 142 84 128 84 C114 84 102 90 96 100 Z" fill="${trim}"/>
<g fill="${trim}">${[0, 1, 2, 3, 4, 5, 6].map((i) => `<circle cx="${100 + i * 9.3}" cy="${80 - Math.sin((i / 6) * Math.PI) * 8}" r="2.2"/>`).join('')}</g>`;
}

export function furHat(fur: string, top: string): Svg {
  // Eleven short strokes, 8.8 apart from x 84 to 172, give the band its fur texture. They are
  // built first but inserted after the band, or it would cover them.
  const tufts = Array.from({ length: 11 }, (_, i) => {
    const x = 84 + i * 8.8;
    return `<path d="M${x} 102 l3 -10 l3 10" fill="none" stroke="${shade(fur, -0.25)}" stroke-width="1.6"/>`;
  }).join('');
  return `<path d="M94 86 C92 48 110 36 128 36 C146 36 164 48 162 86 Z" fill="${top}"/><path d="M116 40 C110 54 108 70 108 86" stroke="${shade(top, 0.25)}" stroke-width="4" fill="none"/>
<rect x="80" y="78" width="96" height="28" rx="14" fill="${fur}"/>${tufts}`;
}

export function beret(cloth: string, band: string): Svg {
  // The cap is centred on x 120 and the band on 128, which makes the beret hang to one side.
  return `<ellipse cx="120" cy="74" rx="54" ry="20" fill="${cloth}"/><path d="M90 86 Q128 96 166 86 L166 94 Q128 104 90 94 Z" fill="${band}"/>
<path d="M80 70 Q110 54 150 58" fill="none" stroke="${shade(cloth, 0.25)}" stroke-width="4" stroke-linecap="round"/>`;
}

/**
 * Replaces hairShort, not adds to it: the first shape is the hair on the head, the second the
 * knot, and the small bar the tie that covers their join.
 */
export function topknot(color: string): Svg {
  return `<path d="M89 112 C84 74 104 62 128 62 C154 62 172 74 167 112 C163 98 156 90 150 88 C140 96 116 96 106 88 C100 90 93 98 89 112 Z" fill="${color}"/>
<path d="M120 62 C118 50 124 44 140 44 L148 52 C140 50 132 52 134 62 Z" fill="${color}"/><rect x="122" y="58" width="12" height="6" rx="2" fill="${shade(color, 0.35)}"/>`;
}

/**
 * Rises to y 6, almost the top of the canvas, and leaves the face open below y 84. Ornaments on it
 * have to be drawn afterwards.
 */
export function powderedWig(color: string): Svg {
  // Two curls on each side are placed with this helper, their outline keeping neighbours of the
  // same colour apart.
  const curl = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="11" fill="${color}" stroke="${shade(color, -0.15)}" stroke-width="2"/>`;
  return `<path d="M82 116 C72 56 92 6 128 6 C164 6 184 56 174 116 C168 96 158 84 128 84 C98 84 88 96 82 116 Z" fill="${color}"/>
<path d="M100 30 C112 18 144 18 156 30" fill="none" stroke="${shade(color, -0.12)}" stroke-width="3"/><path d="M96 52 C112 40 144 40 160 52" fill="none" stroke="${shade(color, -0.12)}" stroke-width="3"/>
${curl(84, 120)}${curl(82, 142)}${curl(172, 120)}${curl(174, 142)}`;
}

export function hairpins(color: string, pin: string, flower: string): Svg {
  // The bun must precede the pins that cross it. A bead closes one pin, and flowerAt adds a
  // blossom on the left.
  return `${hairBun(color, 128, 52, 22)}<path d="M96 40 L162 68" stroke="${pin}" stroke-width="4" stroke-linecap="round"/><path d="M100 68 L160 36" stroke="${pin}" stroke-width="4" stroke-linecap="round"/>
<circle cx="162" cy="68" r="4" fill="${shade(pin, 0.3)}"/>${flowerAt(96, 66, flower, 9)}`;
}

/**
 * The r value sets the scale and is not the outer radius: petals lie 0.7 r from the centre with
 * radius 0.55 r, so the flower reaches 1.25 r, about 11 for r 9.
 */
export function flowerAt(x: number, y: number, color: string, r: number): Svg {
  const petals = Array.from({ length: 5 }, (_, i) => {
    // Petals are spaced 72 degrees apart, starting at the right. The yellow centre is added last,
    // over their inner ends.
    const a = (i * 2 * Math.PI) / 5;
    return `<circle cx="${(x + r * 0.7 * Math.cos(a)).toFixed(1)}" cy="${(y + r * 0.7 * Math.sin(a)).toFixed(1)}" r="${(r * 0.55).toFixed(1)}" fill="${color}"/>`;
  }).join('');
  return `${petals}<circle cx="${x}" cy="${y}" r="${(r * 0.35).toFixed(1)}" fill="#ffeb3b"/>`;
}

/** The veil goes behind the head ('back'), the tall gold cap over it ('front'). */
export function tallHeaddress(part: 'back' | 'front', gold: string, gem: string, veil: string): Svg {
  // The two calls must be placed apart in a figure's layers. This part uses just the veil colour
  // and the other one just gold and gem, so passing all of them both times does no harm.
  if (part === 'back') return `<path d="M96 80 C80 120 76 170 80 200 L176 200 C180 170 176 120 160 80 Z" fill="${veil}" opacity="0.85"/>`;
  return `<path d="M98 88 L104 26 L152 26 L158 88 Z" fill="${gold}" stroke="${shade(gold, -0.35)}" stroke-width="2"/>
<path d="M104 40 L152 40 M102 60 L154 60" stroke="${shade(gold, -0.3)}" stroke-width="3"/>
${[112, 128, 144].map((x) => `<circle cx="${x}" cy="50" r="4.5" fill="${gem}"/>`).join('')}
<path d="M104 26 L110 14 L116 26 M122 26 L128 10 L134 26 M140 26 L146 14 L152 26" fill="${gold}" stroke="${shade(gold, -0.35)}" stroke-width="2"/>`;
}

export function diadem(gold: string, gem: string): Svg {
  // Two bead strings hang beside the face at x 96 and 160. The lowest bead, at y 134, takes the
  // gem colour and covers the end of its thread at 132.
  const strings = [96, 160].map(
    (x) => `<path d="M${x} 90 L${x} 132" stroke="${gold}" stroke-width="2"/>${[100, 112, 124, 134].map((y) => `<circle cx="${x}" cy="${y}" r="3" fill="${y === 134 ? gem : '#fafafa'}"/>`).join('')}`,
  );
  return `<path d="M92 92 C96 70 112 62 128 62 C144 62 160 70 164 92 L156 92 C150 78 140 72 128 72 C116 72 106 78 100 92 Z" fill="${gold}" stroke="${shade(gold, -0.3)}" stroke-width="1.5"/>
<rect x="116" y="60" width="24" height="18" rx="3" fill="${gold}" stroke="${shade(gold, -0.3)}" stroke-width="1.5"/><circle cx="128" cy="69" r="5" fill="${gem}"/>${strings.join('')}`;
}

export function hairNet(color: string, net: string): Svg {
  // Each step draws a slanted line and its mirror image about x 128; the first pair starts at x 90
  // and 166. Together the two sets cross to form the mesh.
  const lines = [0, 1, 2, 3, 4].map((i) => `<path d="M${90 + i * 19} 64 L${110 + i * 14} 112" stroke="${net}" stroke-width="1.5"/><path d="M${166 - i * 19} 64 L${146 - i * 14} 112" stroke="${net}" stroke-width="1.5"/>`).join('');
  // Hair and net come as one piece, so no fringe is needed. The pearl heights 97, 88 and 84
  // approximate the curve of the band beneath them and must be adjusted along with it.
  return `<path d="M86 112 C80 66 102 50 128 50 C154 50 176 66 170 112 C164 94 150 84 128 84 C106 84 92 94 86 112 Z" fill="${color}"/><g opacity="0.85">${lines}</g>
<path d="M88 104 Q128 70 168 104" fill="none" stroke="${net}" stroke-width="3"/>${[96, 112, 128, 144, 160].map((x) => `<circle cx="${x}" cy="${x === 128 ? 84 : x === 112 || x === 144 ? 88 : 97}" r="2.6" fill="#fff"/>`).join('')}`;
}

// ---------- jewellery and trims ----------

export function necklace(color: string, beads: number, y = 192): Svg {
  // Beads must be at least 2, since the step divides by beads - 1.
  return Array.from({ length: beads }, (_, i) => {
    // Runs from 0 to π, a half circle that the next line flattens into a hanging arc. With 9 beads
    // and y 190 the first is at (102, 178), the middle one at (128, 192) and the last at (154,
    // 178).
    const t = (i / (beads - 1)) * Math.PI;
    return `<circle cx="${(128 - 26 * Math.cos(t)).toFixed(1)}" cy="${(y - 12 + 14 * Math.sin(t)).toFixed(1)}" r="3.4" fill="${color}" stroke="${shade(color, -0.3)}" stroke-width="0.8"/>`;
  }).join('');
}

/**
 * Placed just under the ears that head draws, so it has to come after head and after anything that
 * covers the sides of the face.
 */
export function earrings(color: string): Svg {
  return `<circle cx="92" cy="128" r="4" fill="${color}"/><circle cx="164" cy="128" r="4" fill="${color}"/>`;
}

export function goldChain(color: string): Svg {
  // A dashed stroke stands in for the links, 6 long with gaps of 3. The curve's lowest point is at
  // y 204, behind the pendant centred at 206.
  return `<path d="M104 182 Q128 226 152 182" fill="none" stroke="${color}" stroke-width="5" stroke-dasharray="6 3"/><circle cx="128" cy="206" r="9" fill="${color}" stroke="${shade(color, -0.35)}" stroke-width="2"/><text x="128" y="211" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="12" fill="${shade(color, -0.5)}">$</text>`;
}

/**
 * Nine flowers hang on a half ellipse from (88, 180) through (128, 202) to (168, 180).
 */
export function lei(colors: string[]): Svg {
  return Array.from({ length: 9 }, (_, i) => {
    const t = (i / 8) * Math.PI;
    // Colours repeat in turn, so four colours give the order 0, 1, 2, 3, 0, 1, 2, 3, 0. The list
    // must not be empty: the index would be NaN and the exclamation mark only silences the
    // compiler.
    return flowerAt(Math.round(128 - 40 * Math.cos(t)), Math.round(180 + 22 * Math.sin(t)), colors[i % colors.length]!, 9);
  }).join('');
}

/**
 * Draws the whole upper body, so it replaces torso instead of lying on it.
 */
export function ermineCape(red: string): Svg {
  // Spots alternate between y 206 and 220. They are inserted after the pale fur, which would
  // otherwise hide them.
  const spots = [60, 86, 112, 144, 170, 196].map((x, i) => `<path d="M${x} ${206 + (i % 2) * 14} l3 8 l-6 0 Z" fill="#212121"/>`).join('');
  return `<path d="M26 260 C26 200 70 178 128 178 C186 178 230 200 230 260 Z" fill="${red}"/>
<path d="M40 230 C50 198 88 186 128 190 C168 186 206 198 216 230 C196 220 164 214 128 216 C92 214 60 220 40 230 Z" fill="#fafafa"/>${spots}`;
}

export function epaulettes(gold: string): Svg {
  // The opposite rotations make the outer ends of both shoulder pieces slope down. A collar band
  // and three buttons complete the uniform, which needs a torso beneath it.
  return `<ellipse cx="62" cy="200" rx="22" ry="9" fill="${gold}" transform="rotate(-20 62 200)"/><ellipse cx="194" cy="200" rx="22" ry="9" fill="${gold}" transform="rotate(20 194 200)"/>
<path d="M110 178 L146 178 L146 190 L110 190 Z" fill="${shade(gold, -0.2)}"/>${[204, 220, 236].map((y) => `<circle cx="128" cy="${y}" r="3.5" fill="${gold}"/>`).join('')}`;
}

// ---------- backdrops ----------

export function house(color: string): Svg {
  // The two houses stand left and right of the middle, where the bust would hide them. Doors and
  // windows are a darker tone of the same colour.
  return `<g fill="${color}"><path d="M24 150 L64 112 L104 150 L96 150 L96 196 L32 196 L32 150 Z"/><rect x="80" y="118" width="10" height="22"/></g><rect x="54" y="166" width="18" height="30" fill="${shade(color, -0.25)}"/>
<g fill="${color}"><path d="M160 150 L200 116 L240 150 L232 150 L232 196 L168 196 L168 150 Z"/></g><rect x="186" y="160" width="14" height="14" fill="${shade(color, -0.25)}"/>`;
}

export function risingChart(color: string): Svg {
  // Bars grow by 14 from one to the next, and their height adds 60 so that they all end at y 260:
  // the first is 74 high from y 186, the last 116 from 144.
  return `<path d="M20 190 L62 150 L96 168 L146 108 L180 124 L236 56" fill="none" stroke="${color}" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"/>
<path d="M236 56 L214 58 L232 76 Z" fill="${color}"/>${[30, 56, 200, 222].map((x, i) => `<rect x="${x}" y="${200 - (i + 1) * 14}" width="16" height="${(i + 1) * 14 + 60}" fill="${color}" opacity="0.6"/>`).join('')}`;
}

export function coins(gold: string): Svg {
  // Coins are painted from the bottom up, each 9 higher and overlapping the one before. The top
  // one is lighter because its face is in full view.
  return [0, 1, 2, 3].map((i) => `<ellipse cx="210" cy="${214 - i * 9}" rx="20" ry="7" fill="${i === 3 ? shade(gold, 0.2) : gold}" stroke="${shade(gold, -0.35)}" stroke-width="2"/>`).join('');
}

/**
 * The mast stands at the right while the arm crosses above the head to the load on the left, whose
 * box starts where the rope ends at y 96.
 */
export function crane(color: string): Svg {
  return `<g stroke="${color}" stroke-width="5" fill="none" stroke-linecap="round"><path d="M206 240 L206 40 M190 240 L190 40 M190 40 L206 40 M190 70 L206 90 M206 90 L190 110 M190 110 L206 130 M206 130 L190 150 M40 40 L236 40 M60 40 L60 96"/><path d="M190 40 L198 20 L206 40"/></g>
<rect x="48" y="96" width="24" height="16" fill="${color}"/>`;
}

export function globe(color: string): Svg {
  // Centred behind the face with radius 96, so the outline shows around the head. The ends of the
  // two outer parallels are fitted to that radius and would not meet the circle if it changed.
  return `<g fill="none" stroke="${color}" stroke-width="5"><circle cx="128" cy="110" r="96"/><ellipse cx="128" cy="110" rx="44" ry="96"/><path d="M32 110 L224 110 M46 62 L210 62 M46 158 L210 158"/></g>`;
}

export function skyline(color: string): Svg {
  // Each entry is left edge, top and width. The space from x 100 to 160 stays empty because the
  // head covers it.
  const towers: [number, number, number][] = [[14, 120, 30], [48, 80, 26], [78, 140, 22], [160, 96, 24], [188, 60, 30], [222, 130, 28]];
  return towers
    .map(([x, top, w]) => {
      // Window rows are 18 apart and stop above y 230. A tower with top 120 gets 6 rows, the last
      // at y 218.
      const windows = Array.from({ length: Math.floor((230 - top) / 18) }, (_, r) => `<rect x="${x + 5}" y="${top + 8 + r * 18}" width="${w - 10}" height="6" fill="${shade(color, 0.35)}" opacity="0.6"/>`).join('');
      return `<rect x="${x}" y="${top}" width="${w}" height="${260 - top}" fill="${color}"/>${windows}`;
    })
    .join('');
}

export function castle(color: string): Svg {
  // Places one block 7 wide every 12 units. Callers pass slightly more than the wall's width to
  // fit a last block: 48 for a wall of 44 gives four, ending at x 57 of 58, where 44 would give
  // three.
  const battlements = (x: number, y: number, w: number) => Array.from({ length: Math.floor(w / 12) }, (_, i) => `<rect x="${x + i * 12}" y="${y - 10}" width="7" height="10"/>`).join('');
  return `<g fill="${color}"><rect x="14" y="120" width="44" height="140"/>${battlements(14, 120, 48)}<rect x="198" y="120" width="44" height="140"/>${battlements(198, 120, 48)}
<rect x="58" y="160" width="140" height="100"/>${battlements(58, 160, 144)}<path d="M14 120 L36 80 L58 120 Z M198 120 L220 80 L242 120 Z"/></g>
<path d="M36 80 L36 60 L52 66 L36 72" fill="${shade(color, 0.4)}"/>`;
}

export function dome(color: string, accent: string): Svg {
  // The large dome is to the right and a slim tower to the left, clear of the head. The five
  // niches are cut in a darker tone after the wall.
  return `<g fill="${color}"><path d="M150 170 C150 120 178 100 200 84 C222 100 250 120 250 170 Z"/><rect x="146" y="170" width="108" height="90"/><rect x="14" y="96" width="22" height="164"/><path d="M10 96 L40 96 L34 84 L16 84 Z"/></g>
<path d="M200 84 L200 64" stroke="${accent}" stroke-width="3"/><circle cx="200" cy="62" r="4" fill="${accent}"/>
${[160, 180, 200, 220, 240].map((x) => `<path d="M${x} 200 l0 -12 q6 -8 12 0 l0 12 Z" fill="${shade(color, -0.3)}"/>`).join('')}`;
}

export function waves(color: string): Svg {
  // Rows are 22 apart and fade from 0.8 to 0.4 in opacity. Each t segment mirrors the curve before
  // it, so crests and troughs alternate, and the line runs past both edges of the canvas.
  return [0, 1, 2].map((i) => `<path d="M-10 ${190 + i * 22} q16 -14 32 0 t32 0 t32 0 t32 0 t32 0 t32 0 t32 0 t32 0 t32 0" fill="none" stroke="${color}" stroke-width="5" opacity="${0.8 - i * 0.2}"/>`).join('');
}

/**
 * The defaults put it at the upper right; callers shift it when another backdrop stands there.
 */
export function sun(color: string, x = 190, y = 70, r = 34): Svg {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
}

export function arches(color: string): Svg {
  // Five open outlines, 44 wide and 50 apart, span x 8 to 252 and leave the frame's background
  // visible through them.
  return [0, 1, 2, 3, 4].map((i) => `<path d="M${8 + i * 50} 260 L${8 + i * 50} 120 Q${30 + i * 50} 84 ${52 + i * 50} 120 L${52 + i * 50} 260 Z" fill="none" stroke="${color}" stroke-width="6"/>`).join('');
}

export function stars(color: string): Svg {
  // Sixteen points alternate between r and 0.45 r in steps of 22.5 degrees, which gives a star
  // with eight tips.
  const star = (x: number, y: number, r: number) => {
    const pts = Array.from({ length: 16 }, (_, i) => {
      const a = (i * Math.PI) / 8;
      const rr = i % 2 === 0 ? r : r * 0.45;
      return `${(x + rr * Math.cos(a)).toFixed(1)},${(y + rr * Math.sin(a)).toFixed(1)}`;
    }).join(' ');
    return `<polygon points="${pts}" fill="${color}"/>`;
  };
  return `${star(40, 56, 16)}${star(214, 48, 12)}${star(222, 150, 9)}${star(30, 150, 8)}${star(70, 20, 6)}`;
}

export function ship(color: string, sail: string): Svg {
  // The mast is drawn before the two sails, and the rear sail is darker to tell them apart.
  return `<path d="M150 186 L246 186 L232 210 L164 210 Z" fill="${color}"/><path d="M196 186 L196 96" stroke="${color}" stroke-width="4"/>
<path d="M198 100 C226 120 226 160 198 178 Z" fill="${sail}"/><path d="M194 106 C170 124 170 160 194 176 Z" fill="${shade(sail, -0.15)}"/>`;
}

export function pagoda(color: string): Svg {
  // Each storey is 34 higher and its roof 12 narrower than the one below, all centred on x 207:
  // the lowest roof spans 168 to 246, the top one 186 to 228. The spire and base are placed on the
  // same axis.
  return `<g fill="${color}">${[0, 1, 2, 3].map((i) => `<path d="M${168 + i * 6} ${200 - i * 34} L${246 - i * 6} ${200 - i * 34} L${236 - i * 6} ${186 - i * 34} L${178 + i * 6} ${186 - i * 34} Z"/><rect x="${186 + i * 4}" y="${200 - i * 34}" width="${42 - i * 8}" height="16"/>`).join('')}<rect x="204" y="70" width="6" height="20"/><rect x="180" y="214" width="54" height="50"/></g>`;
}

export function mountains(color: string): Svg {
  // The snow cap repeats the summit at (140, 110), so moving that peak means moving both.
  return `<path d="M-10 220 L50 130 L90 180 L140 110 L200 190 L230 150 L270 220 Z" fill="${color}"/><path d="M140 110 L126 130 L140 126 L152 136 Z" fill="#fff" opacity="0.8"/>`;
}

export function onionDomes(color: string, accent: string): Svg {
  // The scale s sizes the cap, the cross and the tower's width around (x, y). The tower's height
  // depends on y alone, so it runs below the canvas at any scale used here.
  const onion = (x: number, y: number, s: number) => `<path d="M${x} ${y - 30 * s} C${x + 16 * s} ${y - 14 * s} ${x + 22 * s} ${y} ${x + 14 * s} ${y + 10 * s} L${x - 14 * s} ${y + 10 * s} C${x - 22 * s} ${y} ${x - 16 * s} ${y - 14 * s} ${x} ${y - 30 * s} Z" fill="${accent}"/><rect x="${x - 12 * s}" y="${y + 10 * s}" width="${24 * s}" height="${260 - y}" fill="${color}"/><path d="M${x} ${y - 30 * s} L${x} ${y - 44 * s} M${x - 5 * s} ${y - 38 * s} L${x + 5 * s} ${y - 38 * s}" stroke="${accent}" stroke-width="2.5"/>`;
  // The smallest tower is painted last and so stands in front of its larger neighbour on the
  // right.
  return `${onion(36, 120, 1)}${onion(214, 100, 1.1)}${onion(190, 150, 0.7)}`;
}

export function lantern(color: string, glow: string): Svg {
  // The faint circle of light lies behind the lantern, and the bright pane is set into the dark
  // body after it, leaving a rim on all sides.
  return `<circle cx="212" cy="120" r="26" fill="${glow}" opacity="0.35"/><path d="M212 70 L212 92" stroke="${color}" stroke-width="3"/><path d="M200 96 L224 96 L220 142 L204 142 Z" fill="${color}"/><path d="M205 102 L219 102 L216 136 L208 136 Z" fill="${glow}"/><path d="M198 96 L212 86 L226 96 Z" fill="${color}"/>`;
}
