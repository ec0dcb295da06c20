/** The noon card keeps its texts' colour when it is marked: only its background changes. */
export function keepsTextColour(cardKey: string): boolean {
  return cardKey === 'OGLE';
}
