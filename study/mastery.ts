/** A card is mastered once its current interval reaches three weeks. */
export const MASTERED_DAYS = 21;
