/*
 * Loads the catalogue and the side-menu links over real HTTP from a server on the loopback
 * address, with answers chosen by each test. A reload first probes whether the server can be
 * reached, then asks for the catalogue, and after a success for the links. The outcome is seen in
 * the resolved number, the status snapshot and the catalogue array handed to the API. The links
 * arrive separately, so tests poll for them. One shared variable holds the running server for the
 * cleanup after each test, while the last group starts the project's own content server on the
 * shipped data.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpService } from '../platform/http';
import { createProbeReachability } from '../platform/web/reachability';
import type { Catalogue } from './catalogueModel';
import { buildSideMenuLinks, ContentApi, LinksFormatError } from './contentApi';

/**
 * What is left out defaults to status 200, a JSON content type and an empty body. `hang` leaves
 * the request open with no reply at all.
 */
type Answer = { status?: number; type?: string; body?: string; hang?: boolean };

const category = (id: number, name: string) => ({
  id,
  image: `images/${id}.png`,
  is_active: 1,
  name,
  price_milk: 0,
  number_game: 3,
  sub_categories: [{ id: 1, name: `${name} 1` }],
});
/**
 * Ids count from 1 in the order of the names, so the second name has `"id":2`; a test below relies
 * on that text to spoil just that element.
 */
const catalogueBody = (...names: string[]) =>
  JSON.stringify({ mainCategories: names.map((name, i) => category(i + 1, name)) });
const linksBody = (...links: string[]) =>
  JSON.stringify({ links: links.map((link) => ({ link })) });
/**
 * The 'null' entries are the four-letter string, not a JSON null; the API turns them into null
 * links.
 */
const SIX_LINKS = [
  'https://t.example',
  'null',
  'https://i.example',
  'null',
  'https://w.example',
  'x',
];

let server: Server | undefined;
afterEach(async () => {
  if (server === undefined) return;
  // Open connections are cut first, because the callback of `close` waits for them and a hanging
  // answer would hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server!.close(resolve));
  server = undefined;
});

/** A loopback content server answering each API path as told, recording every request. */
async function contentServer(answers: Record<string, Answer>) {
  const requests: { url: string; headers: IncomingHttpHeaders }[] = [];
  server = createServer((request, response) => {
    const url = request.url ?? '';
    // The reachability probe is answered but not recorded, so `requests` lists the API calls alone
    // and an empty list means none was made.
    if (request.method === 'HEAD' && url === '/') return response.end();
    requests.push({ url, headers: request.headers });
    const answer = answers[url.replace('/api/', '')] ?? { status: 404 };
    // The request is already recorded at this point, which lets a test wait for its arrival
    // although no answer follows.
    if (answer.hang) return;
    response.writeHead(answer.status ?? 200, {
      'content-type': answer.type ?? 'application/json; charset=utf-8',
    });
    response.end(answer.body ?? '');
  });
  // Port 0 lets the system pick a free port, so the origin can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, requests };
}

/**
 * Offline changes only the probe's address. The API's base address still leads to the running
 * server, so a request sent in spite of the failed probe would be recorded. The client's default
 * Accept header is set here so that the tests can check it does not reach the server.
 */
function makeApi(origin: string, options: { offline?: boolean } = {}) {
  const http = createFetchHttpService((input, init) => fetch(input, init)).createClient({
    baseUrl: `${origin}/api/`,
    headers: { Accept: 'application/json' },
  });
  // An offline device: the probe goes to a port where nothing listens.
  const probe = options.offline ? 'http://127.0.0.1:1/' : `${origin}/`;
  // The API fills this same array in place; returning it lets a test put old entries in and read
  // the result.
  const catalogue: Catalogue = [];
  return {
    api: new ContentApi(http, createProbeReachability(probe), origin, catalogue),
    catalogue,
  };
}

const OFFLINE_LINE = 'Content server http://127.0.0.1:1/ not reachable';

/**
 * A done status tells only that the load has ended: -1 satisfies it as well as 1, so the caller
 * has to check the outcome itself.
 */
const settle = (api: ContentApi) =>
  vi.waitFor(() => expect(api.statusSnapshot().kind).toBe('done'), { timeout: 5000 });

describe('ContentApi', () => {
  it('loads the catalogue in reply order, then the links, without an "Accept: application/json"', async () => {
    const { origin, requests } = await contentServer({
      getMainCategories: { body: catalogueBody('ب', 'أ', 'ج') },
      getLinks: { body: linksBody(...SIX_LINKS, 'https://seventh.example') },
    });
    const { api, catalogue } = makeApi(origin);
    const loaded = api.reloadCatalogue();
    // The status has to change within the call itself, before anything is awaited, so that a
    // loader can show at once.
    expect(api.statusSnapshot()).toEqual({ kind: 'loading' });
    await expect(loaded).resolves.toBe(1);
    expect(api.statusSnapshot()).toEqual({ kind: 'done', value: 1 });
    expect(catalogue.map((c) => c.name)).toEqual(['ب', 'أ', 'ج']);
    // The resolved 1 speaks for the catalogue only; the links may still be on their way.
    await vi.waitFor(() => expect(api.sideMenuLinks).not.toBeNull());
    // Links are taken by position: the seventh is dropped, 'null' becomes null, and 'x' passes
    // although it is no web address.
    expect(api.sideMenuLinks).toEqual({
      link0: 'https://t.example',
      link1: null,
      link2: 'https://i.example',
      link3: null,
      link4: 'https://w.example',
      link5: 'x',
    });
    expect(requests.map((r) => r.url)).toEqual(['/api/getMainCategories', '/api/getLinks']);
    for (const { headers } of requests) expect(headers.accept).not.toBe('application/json');
  });

  it('answers −1 offline without any API request reaching the server', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { origin, requests } = await contentServer({});
    const { api } = makeApi(origin, { offline: true });
    const loaded = api.reloadCatalogue();
    await expect(loaded).resolves.toBe(-1);
    expect(api.statusSnapshot()).toEqual({ kind: 'done', value: -1 });
    expect(requests).toEqual([]);
    // `fetch` rejects with a `TypeError` when it cannot connect, and that error is logged with the
    // line.
    expect(info).toHaveBeenCalledWith(OFFLINE_LINE, expect.any(TypeError));
  });

  it('gives status 1 and an empty catalogue for an empty list', async () => {
    const { origin } = await contentServer({
      getMainCategories: { body: '{"mainCategories":[]}' },
      getLinks: { body: linksBody(...SIX_LINKS) },
    });
    const { api, catalogue } = makeApi(origin);
    // An old entry is put in first, so that the empty result shows the list was cleared and not
    // merely left empty.
    catalogue.push(category(9, 'قديم'));
    await expect(api.loadCatalogue()).resolves.toBe(1);
    expect(catalogue).toEqual([]);
  });

  // The first two replies are refused before the catalogue is touched, so the old entry stays; the
  // second has a valid body and fails on its label alone. In the third, the old entry is gone and
  // the first element already added when the string id of the second is refused, so a failed load
  // can leave part of the new list.
  it.each<[string, Answer, string[]]>([
    ['a status 500', { status: 500, body: '{}' }, ['قديم']],
    ['a reply labelled text/plain', { type: 'text/plain', body: catalogueBody('x') }, ['قديم']],
    [
      'a bad second element',
      { body: catalogueBody('أول', 'ثاني').replace('"id":2', '"id":"2"') },
      ['أول'],
    ],
  ])(
    'ends −1 after %s, keeping what the catalogue held, and asks no links',
    async (_, answer, kept) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { origin, requests } = await contentServer({ getMainCategories: answer });
      const { api, catalogue } = makeApi(origin);
      catalogue.push({
        name: 'قديم',
        image: '',
        price_milk: 0,
        number_game: 0,
        sub_categories: [],
      });
      const loaded = api.reloadCatalogue();
      await expect(loaded).resolves.toBe(-1);
      expect(catalogue.map((c) => c.name)).toEqual(kept);
      expect(requests.map((r) => r.url)).toEqual(['/api/getMainCategories']);
    },
  );

  it('keeps loading while the server does not answer, and ends −1 when it hangs up', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { origin, requests } = await contentServer({ getMainCategories: { hang: true } });
    const { api } = makeApi(origin);
    const loaded = api.reloadCatalogue();
    // Waits for the request to arrive, so that the 100 ms below pass while an answer is really
    // pending.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(api.statusSnapshot()).toEqual({ kind: 'loading' });
    // Cutting the socket makes the pending `fetch` reject, which ends the load with -1.
    server!.closeAllConnections();
    await expect(loaded).resolves.toBe(-1);
    expect(error).toHaveBeenCalledWith('The catalogue could not be loaded', expect.any(TypeError));
  });

  it('retries after being offline: loader, then the grid', async () => {
    const { origin } = await contentServer({
      getMainCategories: { body: catalogueBody('حيوانات') },
      getLinks: { body: linksBody(...SIX_LINKS) },
    });
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const offline = makeApi(origin, { offline: true });
    offline.api.reloadCatalogue();
    await settle(offline.api);
    expect(info).toHaveBeenCalledWith(OFFLINE_LINE, expect.any(TypeError));
    // The retry uses a second API with its own empty catalogue and a probe that succeeds; the
    // offline one is not reused.
    const { api, catalogue } = makeApi(origin);
    const seen: string[] = [];
    api.subscribe(() => seen.push(JSON.stringify(api.statusSnapshot())));
    const loaded = api.reloadCatalogue();
    await expect(loaded).resolves.toBe(1);
    // Only the first two notices are compared by place. The final status is looked for anywhere
    // after them, since further notices may follow.
    expect(seen.slice(0, 2)).toEqual(['{"kind":"done","value":0}', '{"kind":"loading"}']);
    expect(seen).toContain('{"kind":"done","value":1}');
    expect(catalogue).toHaveLength(1);
  });

  it('leaves the links empty when the links reply is short, and clears them while a request runs', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { origin, requests } = await contentServer({
      getMainCategories: { body: catalogueBody('a') },
      getLinks: { body: linksBody('https://a.example', 'null') },
    });
    const { api } = makeApi(origin);
    await expect(api.loadCatalogue()).resolves.toBe(1);
    // Two recorded requests mean the links were asked for, not that their reply has been handled.
    // Checking for null now could pass too early, so the test goes on to wait for the logged
    // error.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // The short reply has come and been refused.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(
        'The side-menu links could not be loaded',
        expect.any(LinksFormatError),
      ),
    );
    expect(api.sideMenuLinks).toBeNull();
    // A refused links reply leaves the catalogue's own success standing.
    expect(api.statusSnapshot()).toEqual({ kind: 'done', value: 1 });
  });
});

describe('buildSideMenuLinks', () => {
  // Lists of 0 and 5 entries fail on their length before any entry is named. The third has the
  // required 6, so the number at index 1 is reached and the message gives its place.
  it.each([
    [[], /at least 6/],
    [[{ link: 'a' }, {}, {}, {}, {}], /at least 6/],
    [[{ link: 'a' }, { link: 5 }, {}, {}, {}, {}], /links\[1\]/],
  ])('refuses %j', (list, message) => {
    expect(() => buildSideMenuLinks(list)).toThrow(message);
  });
});

describe('ContentApi against the content server', () => {
  it('loads the shipped catalogue in file order and the six links', async () => {
    const { buildServer } = await import('../../server/app');
    const { readFile } = await import('node:fs/promises');
    // The data folder is a relative path, so the test has to run from the project's root.
    const app = await buildServer({ dataDir: 'server/data', everyRequestThroughFastify: true });
    const accepts: (string | undefined)[] = [];
    // Fastify accepts hooks only until it starts, so this one is added before `listen`. Requests
    // outside `/api/`, such as the probe, are not collected.
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/api/')) accepts.push(request.headers.accept);
    });
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { api, catalogue } = makeApi(origin);
      const loaded = api.reloadCatalogue();
      await expect(loaded).resolves.toBe(1);
      const file = JSON.parse(await readFile('server/data/mainCategories.json', 'utf8')) as {
        mainCategories: { name: string; sub_categories: { name: string }[] }[];
      };
      expect(catalogue.map((c) => c.name)).toEqual(file.mainCategories.map((c) => c.name));
      // The file's topics are cut down to their names before comparing: `toEqual` would fail if
      // the API carried over another field such as an id.
      expect(catalogue[0].sub_categories).toEqual(
        file.mainCategories[0].sub_categories.map((s) => ({ name: s.name })),
      );
      await vi.waitFor(() => expect(api.sideMenuLinks).not.toBeNull());
      // A null link makes the optional call give undefined, which `every` counts as a failure, so
      // the shipped data must fill all six places.
      expect(Object.values(api.sideMenuLinks!).every((link) => link?.startsWith('https://'))).toBe(
        true,
      );
      expect(accepts).toHaveLength(2);
      expect(accepts).not.toContain('application/json');
    } finally {
      // This server is not the one in the shared variable, so the cleanup after each test would
      // not close it; the `finally` does so even when an expectation fails.
      await app.close();
    }
  });
});
