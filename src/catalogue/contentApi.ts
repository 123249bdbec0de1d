// The app's only talker to the content server: loads the catalogue and the side-menu links and
// keeps the status of the latest catalogue load for the categories screen.
import type { HttpClient, HttpReply } from '../platform/http';
import type { ReachabilityService } from '../platform/reachability';
import { API_PATH } from '../app/settings';
import {
  CatalogueParseError,
  parseCatalogue,
  type Catalogue,
  type MainCategory,
} from './catalogueModel';
import type { CatalogueKeeper } from './keptCatalogue';

export const SIDE_MENU_LINK_COUNT = 6;

export interface SideMenuLinks {
  link0: string | null;
  link1: string | null;
  link2: string | null;
  link3: string | null;
  link4: string | null;
  link5: string | null;
}

/**
 * What the categories screen sees of the catalogue load. `kept`: the load failed and the catalogue
 * shown is the last one kept on the device (or the one the app ships).
 */
export type CatalogueStatus =
  { kind: 'none' } | { kind: 'loading' } | { kind: 'done'; value: 0 | 1 | -1; kept?: boolean };

export class LinksFormatError extends Error {
  override name = 'LinksFormatError';
}

/** Reads the first six elements' "link"; the text "null" gives nothing. */
export function buildSideMenuLinks(list: unknown): SideMenuLinks {
  if (!Array.isArray(list) || list.length < SIDE_MENU_LINK_COUNT) {
    throw new LinksFormatError(
      `"links" must be a list of at least ${SIDE_MENU_LINK_COUNT} objects`,
    );
  }
  const link = (i: number): string | null => {
    const element: unknown = list[i];
    const value =
      typeof element === 'object' && element !== null
        ? (element as Record<string, unknown>).link
        : undefined;
    if (value === null || value === 'null') return null;
    if (typeof value !== 'string') throw new LinksFormatError(`links[${i}].link must be a text`);
    return value;
  };
  return {
    link0: link(0),
    link1: link(1),
    link2: link(2),
    link3: link(3),
    link4: link(4),
    link5: link(5),
  };
}

export class ContentApi {
  private status: CatalogueStatus = { kind: 'none' };
  private links: SideMenuLinks | null = null;
  private readonly listeners = new Set<() => void>();
  /** Whether the kept catalogue is shown and the user has not been told so yet. */
  private keptUntold = false;

  constructor(
    private readonly http: HttpClient,
    private readonly reachability: ReachabilityService,
    private readonly contentServerOrigin: string,
    private readonly catalogue: Catalogue,
    /** Keeps each catalogue that loads, and gives the last one back when a load fails. */
    private readonly keeper: CatalogueKeeper | null = null,
  ) {}

  /**
   * The catalogue the app knows now: the one loaded (or shown without the network), else the one
   * kept on the device; null when there is none.
   */
  knownCatalogue(): readonly MainCategory[] | null {
    if (this.status.kind === 'done' && this.status.value === 1) return this.catalogue;
    return this.keeper?.kept()?.categories ?? null;
  }

  /** True once after a load that fell back on the kept catalogue: the user is told so once. */
  takeKeptNotice(): boolean {
    const untold = this.keptUntold;
    this.keptUntold = false;
    return untold;
  }

  get sideMenuLinks(): SideMenuLinks | null {
    return this.links;
  }

  statusSnapshot(): CatalogueStatus {
    return this.status;
  }

  /** Calls back whenever the status or the links change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async getMainCategories(): Promise<HttpReply> {
    this.replaceClientOptions();
    const reply = await this.http.get('getMainCategories');
    // A reply that is not decoded JSON (not labelled as JSON, or empty) is a failed request: it
    // must not cost the categories already shown.
    if (typeof reply.data !== 'object' || reply.data === null) {
      throw new CatalogueParseError('reply', 'is not a JSON object');
    }
    this.catalogue.length = 0;
    parseCatalogue(reply.data, this.catalogue);
    return reply;
  }

  async getLinks(): Promise<HttpReply> {
    this.setLinks(null);
    this.replaceClientOptions();
    const reply = await this.http.get('getLinks');
    const data = reply.data;
    const list =
      typeof data === 'object' && data !== null ? (data as { links?: unknown }).links : undefined;
    this.setLinks(buildSideMenuLinks(list));
    return reply;
  }

  /**
   * Checks that the server is reachable, loads the catalogue and starts the links request.
   * A load that fails ends like the offline case, so the user gets the retry card.
   */
  async loadCatalogue(): Promise<1 | -1> {
    this.setStatus({ kind: 'done', value: 0 });
    let reply: HttpReply | null = null;
    try {
      if (await this.reachability.isReachable()) {
        reply = await this.getMainCategories();
        this.getLinks().catch((error: unknown) => {
          console.error('The side-menu links could not be loaded', error);
        });
      }
    } catch (error) {
      console.error('The catalogue could not be loaded', error);
    }
    if (reply !== null) {
      this.setStatus({ kind: 'done', value: 1 });
      // Kept for a load that fails later, once the screens have what they need of it.
      this.keeper?.keep(reply.data as object);
      return 1;
    }
    // Without the network the last catalogue kept (or the one the app ships) plays instead.
    const known = await this.keeper?.lastKnown();
    if (known) {
      this.catalogue.length = 0;
      this.catalogue.push(...known.categories);
      this.keptUntold = true;
      this.setStatus({ kind: 'done', value: 1, kept: true });
      return 1;
    }
    this.setStatus({ kind: 'done', value: -1 });
    return -1;
  }

  /** Starts a load and makes the status pending; returns the load's result, which callers may drop. */
  reloadCatalogue(): Promise<1 | -1> {
    const run = this.loadCatalogue();
    this.setStatus({ kind: 'loading' });
    return run;
  }

  private replaceClientOptions(): void {
    this.http.options = { baseUrl: this.contentServerOrigin + API_PATH, headers: {} };
  }

  private setStatus(status: CatalogueStatus): void {
    this.status = status;
    this.notify();
  }

  private setLinks(links: SideMenuLinks | null): void {
    this.links = links;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** How many tiles' pictures are asked for as soon as the catalogue has loaded: the first rows. */
export const PREFETCHED_PICTURES = 6;

/**
 * Asks the image loader for the first tiles' pictures whenever a catalogue load succeeds, so
 * that the categories screen finds them ready.
 */
export function prefetchFirstPictures(
  contentApi: ContentApi,
  catalogue: Catalogue,
  loadPicture: (category: MainCategory) => Promise<unknown>,
): () => void {
  let last: CatalogueStatus | null = null;
  return contentApi.subscribe(() => {
    const status = contentApi.statusSnapshot();
    if (status === last) return;
    last = status;
    if (status.kind !== 'done' || status.value !== 1) return;
    for (const category of catalogue.slice(0, PREFETCHED_PICTURES)) {
      // A picture that fails here is asked for again, and reported, by its tile.
      loadPicture(category).catch(() => {});
    }
  });
}
