// The colours of the item card: the game's rarity colours and the bands of a roll score.

export type ScoreBand = 'high' | 'mid' | 'low';

/** Where a 0–10 roll score sits: 7 and up high, 4 and up mid, below that low. */
export function scoreBand(score: number): ScoreBand {
  if (score >= 7) return 'high';
  if (score >= 4) return 'mid';
  return 'low';
}

export const RARITY_COLORS: Readonly<Record<'unique' | 'rare' | 'magic' | 'normal', string>> = {
  unique: '#af6025',
  rare: '#e6e02b',
  magic: '#8888ff',
  normal: '#ece6d9',
};

/** The colour of a rarity; anything unknown is drawn as normal. */
export function rarityColor(rarity: unknown): string {
  return typeof rarity === 'string' && Object.prototype.hasOwnProperty.call(RARITY_COLORS, rarity)
    ? RARITY_COLORS[rarity as keyof typeof RARITY_COLORS]
    : RARITY_COLORS.normal;
}
