/**
 * The most of one catalogue text a card renders. Cards clamp their texts to a few lines, so
 * more is never seen, and laying out a huge text without blanks can stall the renderer.
 */
export const CARD_TEXT_LIMIT = 500;

/** The text as a card shows it: at most the first `CARD_TEXT_LIMIT` characters. */
export function cardText(text: string): string {
  if (text.length <= CARD_TEXT_LIMIT) return text;
  const cut = text.slice(0, CARD_TEXT_LIMIT);
  // Never leave half of a surrogate pair at the end.
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
