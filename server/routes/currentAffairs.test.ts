import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addCatalogue, addUser, call, testServer } from '../testing/harness.ts';

const ADMIN = '/api/v1/app/admin';

interface Item {
  title: string;
  currentAffImg: string;
  description: string;
  category: string;
  date_of_event: string;
}

describe('current affairs', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  let token: string;
  before(async () => {
    server = await testServer();
    await addCatalogue(server.app);
    token = (await addUser(server.app)).token;
  });
  after(() => server.app.close());

  const titles = (items: Item[]) => items.map((item) => item.title);

  test('categories answer a POST that has the JSON content type and no body', async () => {
    // Uses inject directly so the request has a JSON content type and no payload. Fastify's stock
    // JSON parser answers an empty body with 400, so the 200 depends on how the server is set up.
    const response = await server.app.inject({
      method: 'POST',
      url: `${ADMIN}/get-current-affairs-categories`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json().data.categories, ['Economy', 'Science & Technology']);
  });

  test('the feed of one category, newest first, matched without regard to case', async () => {
    const { status, data } = await call<{ currentAffairs: Item[] }>(server.app, 'POST', `${ADMIN}/current-affairs`, {
      token,
      body: { action: 'get', category: 'economy' },
    });
    assert.equal(status, 200);
    assert.deepEqual(titles(data.currentAffairs), ['GST collections rise', 'Forex reserves climb']);
    // The _id is copied from the answer itself, so the comparison pins the other fields exactly
    // but says nothing about the id.
    assert.deepEqual(data.currentAffairs[0], {
      _id: (data.currentAffairs[0] as Item & { _id: string })._id,
      title: 'GST collections rise',
      currentAffImg: 'http://localhost:80/media/ca/1.png',
      description: 'Data at https://gst.gov in full.',
      category: 'economy',
      date_of_event: '2025-06-10T10:00:00+05:30',
    });
  });

  test('the whole feed runs oldest to newest, so its last items are the latest', async () => {
    const { data } = await call<{ currentAffairs: Item[] }>(server.app, 'POST', `${ADMIN}/current-affairs`, {
      token,
      body: { action: 'get' },
    });
    assert.deepEqual(titles(data.currentAffairs), [
      'Forex reserves climb',
      'GST collections rise',
      'ISRO launches satellite',
    ]);
    // The category list spells this name "Science & Technology", while items carry it in lower
    // case.
    assert.equal(data.currentAffairs[2]?.category, 'science & technology');
  });

  // Both ends of a range are included: the GST item of 2025-06-10 is found by a range that ends
  // that day. A reversed range gives an empty list, not an error.
  for (const [start, end, expected] of [
    ['2025-06-01', '2025-06-10', ['GST collections rise', 'Forex reserves climb']],
    // The date as written in Indian time counts, even late in the evening.
    ['2025-06-12', '2025-06-12', ['ISRO launches satellite']],
    ['2025-06-11', '2025-06-01', []],
  ] as const)
    test(`by date from ${start} to ${end}`, async () => {
      const { data } = await call<{ currentAffairs: Item[] }>(server.app, 'POST', `${ADMIN}/current-affairs-by-date`, {
        token,
        body: { action: 'get', start_date: start, end_date: end },
      });
      assert.deepEqual(titles(data.currentAffairs), expected);
    });

  test('refusals', async () => {
    // 2025-02-30 has the right shape but is no real day, and 01-06-2025 is a real day in the wrong
    // shape, so the two cover different parts of the date check.
    const cases: [string, unknown, number][] = [
      ['current-affairs', { action: 'get', category: 'Astrology' }, 404],
      ['current-affairs', { action: 'add', category: 'Economy' }, 400],
      ['current-affairs', {}, 400],
      ['current-affairs-by-date', { action: 'get', start_date: '2025-02-30', end_date: '2025-03-01' }, 400],
      ['current-affairs-by-date', { action: 'get', start_date: '01-06-2025', end_date: '2025-06-10' }, 400],
      ['current-affairs-by-date', { action: 'get', start_date: '2025-06-01' }, 400],
    ];
    for (const [path, body, status] of cases) {
      const answer = await call(server.app, 'POST', `${ADMIN}/${path}`, { token, body });
      assert.equal(answer.status, status, `${path} ${JSON.stringify(body)}: ${answer.body.message}`);
    }
  });
});
