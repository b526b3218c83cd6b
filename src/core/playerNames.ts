/**
 * The default names the server or the app hands out before a player picks one. A display
 * name that is only one of these is not shown as the player's public name.
 */
const PLAYER_NUMBERED = /^player #[0-9]+$/i;
const IGROK_NUMBERED = /^Игрок #[0-9]+$/;
const OYINCHI_NUMBERED = /^O['\u2018\u2019]yinchi #[0-9]+$/;
const DEFAULT_NAMES = new Set(['Игрок', 'O\u2018yinchi', "O'yinchi"]);

export function isGenericDisplayName(name: string | null | undefined): boolean {
  const t = (name ?? '').trim();
  if (t === '') return true;
  if (t.toLowerCase() === 'player') return true;
  if (DEFAULT_NAMES.has(t)) return true;
  return PLAYER_NUMBERED.test(t) || IGROK_NUMBERED.test(t) || OYINCHI_NUMBERED.test(t);
}
