// One game at a time in the browser: the round's keys (the topic, the outsider, the category
// charged) are the device's, so two tabs playing at once would rewrite each other's round. The
// tab that holds the game holds a Web Lock; a tab opened beside it asks to take the game over,
// and the tab that lost it hears so at once. Where the browser has no Web Locks, tabs ask and
// answer over a BroadcastChannel. The Android app has one window and needs none of this.

/** `held`: this window plays; `elsewhere`: another window of the app holds the game. */
export type GameClaim = 'held' | 'elsewhere';

export type GameLock = {
  /**
   * Takes the game if no other window holds it. When another does, `whenFree` (if given) is called
   * should that window let the game go by itself (closed, reloaded) before this one takes it over:
   * this window then holds it.
   */
  claim(whenFree?: () => void): Promise<GameClaim>;
  /** Takes the game from the window that holds it; resolves once this one holds it. */
  takeOver(): Promise<void>;
  /** `listener` is called once another window has taken the game from this one. */
  onLost(listener: () => void): void;
};

export const GAME_LOCK_NAME = 'kalamoor-game';

/** How long a window asking over the channel waits for the holder's answer. */
export const CHANNEL_ANSWER_MS = 200;

type Environment = {
  locks?: LockManager;
  BroadcastChannel?: typeof BroadcastChannel;
  setTimeout: (run: () => void, ms: number) => unknown;
};

export function createGameLock(
  environment: Environment = {
    locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
    BroadcastChannel: typeof BroadcastChannel !== 'undefined' ? BroadcastChannel : undefined,
    setTimeout: (run, ms) => setTimeout(run, ms),
  },
): GameLock {
  if (environment.locks) return lockedGame(environment.locks);
  if (environment.BroadcastChannel) {
    return channelGame(new environment.BroadcastChannel(GAME_LOCK_NAME), environment.setTimeout);
  }
  return { claim: async () => 'held', takeOver: async () => {}, onLost: () => {} };
}

function lockedGame(locks: LockManager): GameLock {
  let lost: () => void = () => {};
  let held = false;
  /** The wait for the game to be let go, while another window holds it. */
  let waiting: AbortController | null = null;
  const hold = (options: LockOptions) =>
    new Promise<boolean>((resolve) => {
      locks
        .request(GAME_LOCK_NAME, options, (lock) => {
          if (lock !== null) held = true;
          resolve(lock !== null);
          // Held until the window goes, or until another one steals it.
          return lock === null ? undefined : new Promise<void>(() => {});
        })
        .catch((error: unknown) => {
          resolve(false);
          if (!(error instanceof Error) || error.name !== 'AbortError') {
            console.info('The game lock could not be held', error);
          } else if (held) {
            // Stolen by another window (a wait given up rejects the same way, but held nothing).
            held = false;
            lost();
          }
        });
    });
  return {
    claim: async (whenFree) => {
      if (await hold({ ifAvailable: true })) return 'held';
      if (whenFree) {
        waiting = new AbortController();
        void hold({ signal: waiting.signal }).then((got) => {
          waiting = null;
          if (got) whenFree();
        });
      }
      return 'elsewhere';
    },
    takeOver: async () => {
      waiting?.abort();
      waiting = null;
      if (!held) await hold({ steal: true });
    },
    onLost: (listener) => {
      lost = listener;
    },
  };
}

type ChannelMessage = { type: 'who' } | { type: 'held' } | { type: 'take' };

function isChannelMessage(data: unknown): data is ChannelMessage {
  if (typeof data !== 'object' || data === null) return false;
  const type = (data as { type?: unknown }).type;
  return type === 'who' || type === 'held' || type === 'take';
}

function channelGame(
  channel: BroadcastChannel,
  setTimer: (run: () => void, ms: number) => unknown,
): GameLock {
  let holding = false;
  let answered: (() => void) | null = null;
  let lost: () => void = () => {};
  channel.onmessage = (event: MessageEvent) => {
    if (!isChannelMessage(event.data)) return;
    const { type } = event.data;
    if (type === 'who' && holding) channel.postMessage({ type: 'held' } satisfies ChannelMessage);
    else if (type === 'held') answered?.();
    else if (type === 'take' && holding) {
      holding = false;
      lost();
    }
  };
  return {
    claim: () =>
      new Promise<GameClaim>((resolve) => {
        answered = () => {
          answered = null;
          resolve('elsewhere');
        };
        channel.postMessage({ type: 'who' } satisfies ChannelMessage);
        setTimer(() => {
          if (answered === null) return;
          answered = null;
          holding = true;
          resolve('held');
        }, CHANNEL_ANSWER_MS);
      }),
    takeOver: async () => {
      channel.postMessage({ type: 'take' } satisfies ChannelMessage);
      holding = true;
    },
    onLost: (listener) => {
      lost = listener;
    },
  };
}
