// What both position followers (the phone's and the browser's) take and give.

export interface FollowedPosition {
  coords: { latitude: number; longitude: number };
}

export interface WatchOptions {
  /**
   * "balanced" lets the phone answer from Wi-Fi and cell towers (about 100 m) rather than keep the
   * GPS receiver on; "high" asks for the receiver.
   */
  accuracy: 'balanced' | 'high';
  /** Metres the device must move before the next position is handed over. */
  distanceIntervalM: number;
  /** The shortest time between two positions, where the service honours it (Android). */
  timeIntervalMs?: number;
}

/** A running watch; `remove` ends it and no position is handed over after that. */
export interface PositionWatch {
  remove(): void;
}
