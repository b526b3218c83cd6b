/** How rare a building or a title is, from the most common up. */
export const RARITIES = ['common', 'rare', 'epic', 'legendary'] as const;
export type Rarity = (typeof RARITIES)[number];

/**
 * A rarity as a record carries it. The phone's own rules always give one of the words above,
 * but the server and older saves may hold any text (another case, an empty text, a word of a
 * newer server). Such text is kept as sent, so that the views can still show it, as an unknown
 * rarity, and a save written back holds what it read.
 */
export type RarityText = Rarity | (string & {});
