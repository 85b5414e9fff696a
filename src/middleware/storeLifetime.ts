// What a store's middleware hold outside the store (the app's foreground and background, the
// network state, the position watch, a pending retry or save) lasts as long as the store is held.
// A store is held from its making until its host lets go of it; a host drawn again (StrictMode
// draws, drops and draws each effect) holds it anew, and what was let go is taken up again.

/** Where a middleware leaves what it holds outside its store. */
export interface Lifetime {
  /**
   * Runs `attach` now, while the store is held, and again each time it is held anew after being
   * let go; what `attach` returns undoes it when the store is let go.
   */
  hold(attach: () => () => void): void;
}

export interface StoreLifetime extends Lifetime {
  /** Held by one more host; what it returns lets go of it. The last to let go detaches everything. */
  take(): () => void;
  /** How many attachments are in place now. */
  attached(): number;
}

/** A lifetime that begins held: what is attached stays until a host has taken it and let it go. */
export function createStoreLifetime(): StoreLifetime {
  const attachments: { attach: () => () => void; detach?: () => void }[] = [];
  let holders = 0;
  let live = true;

  const attachAll = (): void => {
    live = true;
    for (const held of attachments) held.detach ??= held.attach();
  };
  const detachAll = (): void => {
    live = false;
    for (const held of attachments) {
      const detach = held.detach;
      held.detach = undefined;
      detach?.();
    }
  };

  return {
    hold(attach) {
      const held: { attach: () => () => void; detach?: () => void } = { attach };
      attachments.push(held);
      if (live) held.detach = attach();
    },
    take() {
      holders += 1;
      if (!live) attachAll();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders -= 1;
        if (holders === 0) detachAll();
      };
    },
    attached: () => attachments.filter((held) => held.detach !== undefined).length,
  };
}

/** For a middleware made on its own (most tests): what it attaches stays for the process. */
export const processLifetime: Lifetime = {
  hold(attach) {
    attach();
  },
};
