/**
 * Matches the accessible name of a task card by its title: the collapsed card's name goes on
 * with its time left and SLA, the expanded card's title is the title alone.
 */
export function cardName(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(, |$)`);
}
