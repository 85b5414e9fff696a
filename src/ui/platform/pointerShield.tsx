// A phone has no pointer resting over a list: nothing to shield while it scrolls.

export interface PointerShieldProps {
  /** The visible height of the scrolling list. */
  height: number;
}

export function PointerShield(_props: PointerShieldProps) {
  return null;
}
