// Test implementations of every platform service. Each records its calls in one shared log, so
// that a test can check the order in which the app used them.
import type {
  AdConsentSdk,
  AdConsentState,
  AdsSdk,
  BannerListener,
  InterstitialLoadCallbacks,
} from '../ads';
import type { AudioService } from '../audio';
import type { Cancel, ClockService } from '../clock';
import type { FirstFrameService } from '../firstFrame';
import { createFetchHttpService, type FetchFunction } from '../http';
import type { ImageLoaderService } from '../imageLoader';
import type { AppInfo, PackageInfoService } from '../packageInfo';
import type { Platform } from '../platform';
import type { RandomSource } from '../random';
import type { ReachabilityService } from '../reachability';
import type { ShareOutcome, ShareService } from '../share';
import type { StorageService } from '../storage';
import type { SystemUiService } from '../systemUi';
import type { UrlLauncherService } from '../urlLauncher';
import type { VideoController, VideoService } from '../video';

export type CallLog = string[];

/**
 * In-memory storage; `failWrites` makes every write report failure, `failKeys` the writes of
 * chosen keys (a full device store refusing a new entry), and `writeElsewhere` plays another
 * writer of the same entries (another tab).
 */
export class MemoryStorage implements StorageService {
  readonly entries = new Map<string, string>();
  failWrites = false;
  readonly failKeys = new Set<string>();
  private readonly watchers = new Set<(key: string, value: string | null) => void>();

  constructor(
    private readonly log: CallLog = [],
    initial: Record<string, string> = {},
  ) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async loadAll() {
    this.log.push('storage.loadAll');
    return new Map(this.entries);
  }

  async get(key: string) {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string) {
    this.log.push(`storage.set ${key}`);
    // Like a device store, the write lands after the caller has moved on.
    await Promise.resolve();
    if (this.failWrites || this.failKeys.has(key)) return false;
    this.entries.set(key, value);
    return true;
  }

  watch(listener: (key: string, value: string | null) => void) {
    this.watchers.add(listener);
    return () => {
      this.watchers.delete(listener);
    };
  }

  /**
   * Stores a value (or removes the entry, for null) as another writer would; `tell` false leaves
   * this store's watchers unaware, as if its event had not arrived yet.
   */
  writeElsewhere(key: string, value: string | null, tell = true) {
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    if (tell) for (const listener of [...this.watchers]) listener(key, value);
  }
}

/** A clock that moves only when the test advances it. */
export class ManualClock implements ClockService {
  readonly stepsAnimations: boolean = true;
  private time = 0;
  private nextId = 0;
  private readonly timers = new Map<number, { at: number; callback: () => void; every?: number }>();
  private frames = new Map<number, (t: number) => void>();

  now() {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): Cancel {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    return () => this.timers.delete(id);
  }

  setInterval(callback: () => void, ms: number): Cancel {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback, every: ms });
    return () => this.timers.delete(id);
  }

  /** Idle work runs on the next turn of the test's clock. */
  whenIdle(callback: () => void): Cancel {
    return this.setTimeout(callback, 0);
  }

  requestFrame(callback: (t: number) => void): Cancel {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return () => this.frames.delete(id);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing due timers in order and one animation frame at the end. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let dueId = -1;
      let dueAt = Infinity;
      for (const [id, timer] of this.timers) {
        if (timer.at <= end && timer.at < dueAt) {
          dueId = id;
          dueAt = timer.at;
        }
      }
      if (dueId < 0) break;
      const timer = this.timers.get(dueId)!;
      this.time = timer.at;
      if (timer.every === undefined) this.timers.delete(dueId);
      else timer.at += timer.every;
      timer.callback();
    }
    this.time = end;
    const frames = this.frames;
    this.frames = new Map();
    for (const callback of frames.values()) callback(this.time);
  }
}

/** Draws the given values in turn (each taken modulo the bound), then zeros. */
export class ScriptedRandom implements RandomSource {
  readonly bounds: number[] = [];

  constructor(private readonly values: number[] = []) {}

  nextInt(bound: number) {
    if (!Number.isInteger(bound) || bound < 1) throw new RangeError(`Cannot draw below ${bound}`);
    this.bounds.push(bound);
    const value = this.values.shift() ?? 0;
    return ((value % bound) + bound) % bound;
  }
}

/** A small seeded generator (mulberry32) for tests that want varied but repeatable draws. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    nextInt(bound: number) {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const unit = ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
      return Math.floor(unit * bound);
    },
  };
}

/**
 * Pictures by URL as the test sets them: drawn (the default), failing, or never answering until
 * the test settles them. Every request is recorded.
 */
export class TestImageLoader implements ImageLoaderService {
  readonly requests: string[] = [];
  readonly failing = new Set<string>();
  readonly hanging = new Set<string>();
  private readonly waiting: { url: string; settle: (ok: boolean) => void }[] = [];

  load(url: string): Promise<string> {
    this.requests.push(url);
    if (this.failing.has(url)) return Promise.reject(new Error(`No picture at ${url}`));
    if (!this.hanging.has(url)) return Promise.resolve(`blob:test/${url}`);
    return new Promise((resolve, reject) => {
      this.waiting.push({
        url,
        settle: (ok) => (ok ? resolve(`blob:test/${url}`) : reject(new Error(`Gave up on ${url}`))),
      });
    });
  }

  /** Answers every hanging request for `url`. */
  settle(url: string, ok: boolean): void {
    for (const entry of this.waiting.filter((w) => w.url === url)) entry.settle(ok);
  }
}

export const TEST_APP_INFO: AppInfo = {
  appName: 'Kalamoor',
  packageName: 'com.kalamoor.game',
  version: '1.2.3',
  buildNumber: '7',
  buildSignature: '',
  installerStore: null,
};

/** A consent platform whose answer the test gives, when it chooses, through `answer` or `fail`. */
export class ScriptedConsent implements AdConsentSdk {
  private pending: { resolve(state: AdConsentState): void; reject(error: Error): void } | null =
    null;

  constructor(private readonly log: CallLog) {}

  gather(request: { testDeviceIds: readonly string[] }) {
    this.log.push(`ads.consent.gather ${request.testDeviceIds.join(',')}`);
    return new Promise<AdConsentState>((resolve, reject) => (this.pending = { resolve, reject }));
  }

  async showPrivacyOptions() {
    this.log.push('ads.consent.showPrivacyOptions');
  }

  /** Answers the pending request and lets its follow-ups run. */
  async answer(state: AdConsentState): Promise<void> {
    this.pending?.resolve(state);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  async fail(error: Error): Promise<void> {
    this.pending?.reject(error);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export class RecordingAds implements AdsSdk {
  readonly banners: { adUnitId: string; listener: BannerListener; disposed: boolean }[] = [];
  readonly interstitials: { adUnitId: string; callbacks: InterstitialLoadCallbacks }[] = [];
  bannersMayLoad = true;
  /** None unless the test sets one up (`createTestPlatform({ consent: true })`). */
  consent: ScriptedConsent | null = null;

  constructor(private readonly log: CallLog) {}

  async initialize() {
    this.log.push('ads.initialize');
  }

  async updateRequestConfiguration(configuration: { testDeviceIds: readonly string[] }) {
    this.log.push(`ads.updateRequestConfiguration ${configuration.testDeviceIds.join(',')}`);
  }

  createBanner(
    adUnitId: string,
    _size: { width: number; height: number },
    listener: BannerListener,
  ) {
    const banner = { adUnitId, listener, disposed: false };
    this.banners.push(banner);
    this.log.push(`ads.createBanner ${adUnitId}`);
    return {
      load: () => this.log.push('ads.banner.load'),
      attach: () => {},
      dispose: () => {
        banner.disposed = true;
      },
    };
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks) {
    this.interstitials.push({ adUnitId, callbacks });
    this.log.push(`ads.loadInterstitial ${adUnitId}`);
  }
}

export interface TestPlatform extends Platform {
  log: CallLog;
  storage: MemoryStorage;
  clock: ManualClock;
  ads: RecordingAds;
  imageLoader: TestImageLoader;
  /** Assets of every audio request, in order of the play requests. */
  soundsPlayed: string[];
  launchedUrls: string[];
  /** The links handed to the share sheet, and those put on the clipboard, in order. */
  sharedUrls: string[];
  copiedTexts: string[];
  backHandler: (() => void) | null;
  /** The platform tells, from now on, that the splash's first frame was shown at `at`. */
  showFirstFrame(at: number): void;
}

export function createTestPlatform(
  options: {
    stored?: Record<string, string>;
    random?: RandomSource;
    fetch?: FetchFunction;
    reachable?: boolean | (() => Promise<boolean>);
    appInfo?: AppInfo;
    failAudio?: boolean;
    launchSucceeds?: boolean;
    /** What leaving the app answers; false: the platform kept the app shown. */
    exitSucceeds?: boolean;
    /** The catalogue reply the app ships (none by default). */
    shippedCatalogue?: unknown;
    /** Ads ask a consent platform first, whose answer the test gives. */
    consent?: boolean;
    /** When the splash's first frame was shown, on the test clock, told from the start (null: not). */
    firstFrameAt?: number | null;
    /** The fragment of the link the app was opened with (none by default). */
    openingFragment?: string;
    /** What the share sheet answers; 'unavailable' (the default) is a platform with none. */
    shareOutcome?: ShareOutcome;
    copySucceeds?: boolean;
  } = {},
): TestPlatform {
  const log: CallLog = [];
  const soundsPlayed: string[] = [];
  let firstFrameAt = options.firstFrameAt ?? null;
  const firstFrameWaiting = new Set<(at: number) => void>();
  const launchedUrls: string[] = [];
  const sharedUrls: string[] = [];
  const copiedTexts: string[] = [];
  let openingFragment = options.openingFragment ?? null;
  const shareOutcome = options.shareOutcome ?? 'unavailable';

  const share: ShareService = {
    canShare: () => Promise.resolve(shareOutcome !== 'unavailable'),
    async share({ url }) {
      if (shareOutcome === 'shared') sharedUrls.push(url);
      return shareOutcome;
    },
    async copy(text) {
      if (options.copySucceeds === false) return false;
      copiedTexts.push(text);
      return true;
    },
  };

  const audio: AudioService = {
    createPlayer() {
      log.push('audio.createPlayer');
      let asset = '';
      return {
        async setSource(name: string) {
          asset = name;
          if (options.failAudio) throw new Error(`No sound ${name}`);
        },
        async resume() {
          soundsPlayed.push(asset);
          if (options.failAudio) throw new Error(`Cannot play ${asset}`);
        },
      };
    },
  };

  const video: VideoService = {
    createController(asset: string): VideoController {
      log.push(`video.create ${asset}`);
      return {
        size: null,
        async initialize() {
          log.push('video.initialize');
        },
        async play() {
          log.push('video.play');
        },
        attach() {},
        release() {
          log.push('video.release');
        },
      };
    },
  };

  const reachability: ReachabilityService = {
    isReachable() {
      log.push('reachability.check');
      const reachable = options.reachable ?? true;
      return typeof reachable === 'function' ? reachable() : Promise.resolve(reachable);
    },
  };

  const urlLauncher: UrlLauncherService = {
    async launch(url: URL) {
      launchedUrls.push(url.href);
      return options.launchSucceeds ?? true;
    },
  };

  const packageInfo: PackageInfoService = {
    async read() {
      log.push('packageInfo.read');
      return options.appInfo ?? TEST_APP_INFO;
    },
  };

  const platform: TestPlatform = {
    log,
    soundsPlayed,
    launchedUrls,
    sharedUrls,
    copiedTexts,
    backHandler: null,
    storage: new MemoryStorage(log, options.stored),
    clock: new ManualClock(),
    random: options.random ?? seededRandom(1),
    http: createFetchHttpService(
      options.fetch ?? (() => Promise.reject(new TypeError('No network in this test'))),
    ),
    imageLoader: new TestImageLoader(),
    reachability,
    audio,
    video,
    firstFrame: {
      whenShown(shown) {
        if (firstFrameAt !== null) {
          shown(firstFrameAt);
          return () => {};
        }
        firstFrameWaiting.add(shown);
        return () => firstFrameWaiting.delete(shown);
      },
      removeStill: () => log.push('firstFrame.removeStill'),
    } satisfies FirstFrameService,
    showFirstFrame(at) {
      if (firstFrameAt !== null) return;
      firstFrameAt = at;
      for (const shown of [...firstFrameWaiting]) shown(at);
      firstFrameWaiting.clear();
    },
    urlLauncher,
    packageInfo,
    share,
    appLinks: {
      takeOpeningFragment() {
        const taken = openingFragment;
        openingFragment = null;
        return Promise.resolve(taken);
      },
    },
    ads: new RecordingAds(log),
    shippedContent: {
      catalogue: () => Promise.resolve(options.shippedCatalogue ?? null),
      pictureUrl: () => null,
    },
    systemUi: {
      initializeBinding: () => log.push('systemUi.initializeBinding'),
      async setImmersiveSticky() {
        log.push('systemUi.setImmersiveSticky');
      },
      setBackHandler(handler) {
        platform.backHandler = handler;
      },
      exitApp: () => {
        log.push('systemUi.exitApp');
        return Promise.resolve(options.exitSucceeds ?? true);
      },
    } satisfies SystemUiService,
  };
  if (options.consent) platform.ads.consent = new ScriptedConsent(log);
  return platform;
}
