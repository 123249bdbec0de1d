/*
 * Runs the GET client against a fetch function that answers from memory, so no request needs a
 * server. The helper builds real Response objects and records every URL and init it is handed. The
 * cases then check how the content type decides the decoding, which statuses reject, and what is
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpStatusError, type FetchFunction } from './http';
import { JsonDecimal } from './json';

function clientAnswering(status: number, contentType: string | null, body: string) {
  const requests: { url: string; init: RequestInit }[] = [];
  const fetchFn: FetchFunction = async (url, init) => {
    requests.push({ url, init });
    const headers = contentType === null ? undefined : { 'content-type': contentType };
    // The Response constructor throws when a 204 is given any body, even an empty string, so that
    // status gets null.
    return new Response(status === 204 ? null : body, { status, headers });
  };
  const client = new FetchHttpClient({ baseUrl: 'http://127.0.0.1:9/api/', headers: {} }, fetchFn);
  return { client, requests };
}

describe('FetchHttpClient', () => {
  it.each([
    ['application/json; charset=utf-8', '{"n":5,"d":5.0}'],
    ['text/json', '{"n":5,"d":5.0}'],
    ['application/vnd.kalamoor+json', '{"n":5,"d":5.0}'],
  ])('decodes a reply labelled %s keeping how numbers were written', async (type, body) => {
    const { client } = clientAnswering(200, type, body);
    const { data } = await client.get('getLinks');
    expect((data as { n: unknown }).n).toBe(5);
    // 5 and 5.0 are the same number in JavaScript, so only the class of the decoded value can show
    // that the fraction was kept.
    expect((data as { d: unknown }).d).toBeInstanceOf(JsonDecimal);
  });

  // A body of "7" is valid JSON but only one byte long, below the client's minimum of two, so it
  // comes back as undefined just like an empty one. Under a label that is not JSON, the same
  // client returns the text untouched.
  it.each([
    ['text/plain', '{"links":[]}', '{"links":[]}'],
    [null, '{"links":[]}', '{"links":[]}'],
    ['application/json', '7', undefined],
    ['application/json', '', undefined],
  ])('hands over a %s reply of %j as %j', async (type, body, data) => {
    const { client } = clientAnswering(200, type, body);
    expect((await client.get('x')).data).toBe(data);
  });

  // 300 is the first status past the accepted range of 200 to 299.
  it.each([300, 404, 500])('fails on status %i', async (status) => {
    const { client } = clientAnswering(status, 'application/json', '{}');
    await expect(client.get('getMainCategories')).rejects.toEqual(
      new HttpStatusError('http://127.0.0.1:9/api/getMainCategories', status),
    );
  });

  it('sends exactly the headers of its current options to base URL + path', async () => {
    const { client, requests } = clientAnswering(200, 'application/json', '{}');
    client.options = {
      baseUrl: 'http://127.0.0.1:9/api/',
      headers: { Accept: 'application/json' },
    };
    await client.get('a');
    // The client reads its options on each get, so replacing them must leave no Accept header
    // behind on the second request.
    client.options = { baseUrl: 'http://127.0.0.1:9/api/', headers: {} };
    await client.get('b');
    expect(requests.map((r) => [r.url, r.init.headers])).toEqual([
      ['http://127.0.0.1:9/api/a', { Accept: 'application/json' }],
      ['http://127.0.0.1:9/api/b', {}],
    ]);
  });
});
