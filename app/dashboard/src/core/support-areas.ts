/** The areas a bug report or feature request can name, in the order the forms offer them. */
export const SUPPORT_AREAS = ['pricecheck', 'overlay', 'market', 'planner', 'account', 'updater', 'leveling', 'crafting', 'other'] as const;

export type SupportArea = (typeof SUPPORT_AREAS)[number];
