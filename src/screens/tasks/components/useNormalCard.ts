import { StyleSheet, useWindowDimensions } from 'react-native';

import { normalCardMetrics, type NormalCardMetrics } from '../lib/cardLayout';

export interface NormalCard {
  metrics: NormalCardMetrics;
  /** The card's and its boxes' sizes at this scale: fixed styles, made once per scale. */
  styles: { card: { height: number }; title: { height: number }; timeRow: { height: number } };
}

// A font scale changes rarely (the crew sets it in the phone's settings), while the list draws
// cards by the dozen: their sized styles are made once per scale and kept.
const byScale = new Map<number, NormalCard>();

function normalCardAt(fontScale: number): NormalCard {
  const metrics = normalCardMetrics(fontScale);
  let card = byScale.get(metrics.fontScale);
  if (!card) {
    card = {
      metrics,
      styles: StyleSheet.create({
        card: { height: metrics.height },
        title: { height: metrics.titleHeight },
        timeRow: { height: metrics.timeRowHeight },
      }),
    };
    byScale.set(metrics.fontScale, card);
  }
  return card;
}

/**
 * The collapsed card at the system's font scale, followed as it changes; the list places its
 * rows and the cards draw themselves from the same figures.
 */
export function useNormalCard(): NormalCard {
  return normalCardAt(useWindowDimensions().fontScale);
}
