/*
 * Runs fetchLocalityNames against a scripted HTTP port, so each case covers the whole path from
 * request to name list. Both tests also check that no client stays open, because
 * downloadLocalities closes its client in a finally block.
 */
import { describe, expect, it } from 'vitest';

import { ScriptedHttp } from '../platform/memory/scripted_http.ts';
import { fetchLocalityNames } from './saved_address_localities.ts';

const route = 'GET /tarvani/api/localities.php';

describe('fetchLocalityNames', () => {
  it('asks without token or accept header and keeps the names', async () => {
    const http = new ScriptedHttp().on(route, {
      status: 200,
      body: { localities: [{ name: 'Assi' }, { name: 'Lanka', mapQuery: 'Lanka, Varanasi' }] },
    });
    expect(await fetchLocalityNames({ http, apiOrigin: 'https://api.example.in/' })).toEqual([
      'Assi',
      'Lanka',
    ]);
    const [request] = http.made(route);
    // The origin above ends in "/", which is stripped before the path is appended; otherwise the
    // URL would contain "//tarvani".
    expect(request!.url).toBe('https://api.example.in/tarvani/api/localities.php');
    expect(request!.headers ?? {}).toEqual({});
    expect(http.openClients).toBe(0);
  });

  // The 201 reply carries a valid list, so only the exact comparison with 200 can reject it.
  it.each([
    ['a status other than 200', { status: 201, body: { localities: [] } }],
    ['a body that is not an object', { status: 200, body: '["Assi"]' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('fails on %s and closes its client', async (_case, reply) => {
    const http = new ScriptedHttp().on(route, reply);
    await expect(fetchLocalityNames({ http, apiOrigin: 'https://api.example.in' })).rejects.toThrow();
    expect(http.openClients).toBe(0);
  });
});
