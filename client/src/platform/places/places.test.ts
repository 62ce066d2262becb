/*
 * Runs both place searches against a scripted HTTP client, which answers by path and keeps the
 * requests it was sent, so the tests can check what goes out as well as what comes back. The
 * server search is held to its request body, its mapping of places and its empty list for bad
 * replies. The Google search goes through two steps, `suggest` and then `resolve`: the session
 * token used for the typing has to reach the look-up, and the next typing has to carry a new one.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../http/definitions';
import { FakeHttp } from '../http/memory';
import { GooglePlaces } from './google';
import { ServerPlaces } from './server';

const api = 'https://zawira.example/services_v3/api';

describe('ServerPlaces', () => {
  it('posts the text in the request envelope and maps the places with their positions', async () => {
    const http = new FakeHttp().on(
      '/geo/place-search',
      FakeHttp.reply({
        status: 'success',
        places: [
          { name: 'Leeds', region: 'England', country: 'United Kingdom', latitude: 53.79648, longitude: -1.54785 },
          { name: 'Singapore', region: '', country: 'Singapore', latitude: 1.28967, longitude: 103.85007 },
          { name: 'Nowhere', region: 'Far', country: 'Away', latitude: 'n/a', longitude: 10 },
        ],
      }),
    );
    // The spaces around the text must be gone from the posted body, since `suggest` trims before
    // it sends.
    const suggestions = await new ServerPlaces(http, api).suggest('  Leeds ');
    expect(http.requests).toMatchObject([{ method: 'postJson', url: `${api}/geo/place-search`, body: { inputData: { text: 'Leeds' } } }]);
    // Singapore has an empty region, which is left out of the label but kept as a field. Nowhere
    // has the latitude 'n/a', which is no number, so it loses its whole geometry although its
    // longitude of 10 is valid; the place itself stays in the list.
    expect(suggestions).toEqual([
      {
        label: 'Leeds, England, United Kingdom',
        name: 'Leeds',
        region: 'England',
        country: 'United Kingdom',
        geometry: { location: { latitude: 53.79648, longitude: -1.54785 } },
      },
      {
        label: 'Singapore, Singapore',
        name: 'Singapore',
        region: '',
        country: 'Singapore',
        geometry: { location: { latitude: 1.28967, longitude: 103.85007 } },
      },
      { label: 'Nowhere, Far, Away', name: 'Nowhere', region: 'Far', country: 'Away' },
    ]);
  });

  // The first three rows give no reply at all. The other three each break one check in `suggest`:
  // the status, the `places` array, and the body being a record.
  it.each<[string, HttpResult]>([
    ['a network failure', FakeHttp.failure('network')],
    ['a time-out', FakeHttp.failure('timeout')],
    ['an HTTP error', FakeHttp.failure('http-status', 500)],
    ['an "error" reply', FakeHttp.reply({ status: 'error', msg: 'Search is down' })],
    ['a reply without places', FakeHttp.reply({ status: 'success' })],
    ['a reply that is not a record', FakeHttp.reply('oops')],
  ])('gives no suggestions for %s', async (_name, answer) => {
    const http = new FakeHttp().on('/geo/place-search', answer);
    expect(await new ServerPlaces(http, api).suggest('Leeds')).toEqual([]);
  });

  it('keeps at most ten suggestions and sends nothing for blank text', async () => {
    // Fourteen places, Town 0 to Town 13, are more than the limit, so the last four have to be
    // cut.
    const places = Array.from({ length: 14 }, (_, index) => ({ name: `Town ${index}`, region: '', country: 'X', latitude: 1, longitude: 2 }));
    const http = new FakeHttp().on('/geo/place-search', FakeHttp.reply({ status: 'success', places }));
    const search = new ServerPlaces(http, api);
    expect(await search.suggest('Town')).toHaveLength(10);
    expect(await search.suggest('   ')).toEqual([]);
    // The count is still one after two searches, because blank text returns before anything is
    // posted.
    expect(http.requests).toHaveLength(1);
  });
});

describe('GooglePlaces', () => {
  // One prediction of a place and one of a query; the second names no place and must not become a
  // suggestion.
  const autocompleteReply = FakeHttp.reply({
    suggestions: [
      {
        placePrediction: {
          placeId: 'ChIJleeds',
          text: { text: 'Leeds, UK' },
          structuredFormat: { mainText: { text: 'Leeds' }, secondaryText: { text: 'West Yorkshire, UK' } },
        },
      },
      { queryPrediction: { text: { text: 'leeds restaurants' } } },
    ],
  });

  it('suggests without positions, then resolves the picked one within the same session', async () => {
    // Numbers the tokens in the order they are made, so the requests show where one session ends
    // and the next begins.
    let tokens = 0;
    const http = new FakeHttp()
      .on('/v1/places:autocomplete', autocompleteReply)
      .on('/v1/places/ChIJleeds', FakeHttp.reply({ location: { latitude: 53.8, longitude: -1.55 } }));
    const places = new GooglePlaces(http, 'maps-key', () => `session-${++tokens}`);

    const [leeds, ...others] = await places.suggest('Leeds');
    expect(others).toEqual([]);
    // The label is the prediction's full text, while region and country come from the secondary
    // text: 'West Yorkshire, UK' gives 'West Yorkshire' and 'UK'.
    expect(leeds).toEqual({ label: 'Leeds, UK', name: 'Leeds', region: 'West Yorkshire', country: 'UK', placeId: 'ChIJleeds' });

    expect(await places.resolve(leeds)).toEqual({ ...leeds, geometry: { location: { latitude: 53.8, longitude: -1.55 } } });
    const [autocomplete, details] = http.requests;
    expect(autocomplete).toMatchObject({
      url: 'https://places.googleapis.com/v1/places:autocomplete',
      body: { input: 'Leeds', sessionToken: 'session-1' },
      headers: { 'X-Goog-Api-Key': 'maps-key' },
    });
    expect(details).toMatchObject({
      method: 'getJson',
      url: 'https://places.googleapis.com/v1/places/ChIJleeds?sessionToken=session-1',
      headers: { 'X-Goog-Api-Key': 'maps-key', 'X-Goog-FieldMask': 'location' },
    });

    // The look-up ended the session: the next typing starts a new one.
    await places.suggest('York');
    // Index 2 is the third request, after the first search and the look-up.
    expect(http.requests[2].body).toMatchObject({ sessionToken: 'session-2' });
  });

  it('leaves the suggestion without geometry when the look-up fails, and gives [] when the search fails', async () => {
    const http = new FakeHttp()
      .on('/v1/places/ChIJleeds', FakeHttp.failure('http-status', 403))
      .on('/v1/places:autocomplete', FakeHttp.failure('network'));
    const places = new GooglePlaces(http, 'maps-key');
    const picked = { label: 'Leeds, UK', name: 'Leeds', region: '', country: 'UK', placeId: 'ChIJleeds' };
    // A refused look-up hands the picked suggestion back unchanged instead of rejecting, so the
    // caller still has a place, only without a position.
    expect(await places.resolve(picked)).toEqual(picked);
    expect(await places.suggest('Leeds')).toEqual([]);
  });
});
