/*
 * Creates, lists and deletes vehicles through the API and checks the stored form, the single
 * default mark and the limits of the fields. One app serves all tests, but each test registers its
 * own user. That is why a list can be compared in full, or expected to be empty, whatever the
 * other tests have stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { call, registerUser, vehicleBody } from './auth_fixtures.js';
import { Vehicle } from '@vanzora/app/models/vehicle';

describe('vehicles', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('stores what the app sends and lists it back in the app form', async () => {
    const u = await registerUser(t.app);
    // The brand has spaces around it here and is expected back without them. Building the payload
    // with the app's own model tests that both sides agree on the format.
    const sent = Vehicle.fromJson(vehicleBody({ brand: ' Škoda ', model: 'Octavia', fuelType: 'diesel', avgConsumption: 5.2, tankSize: 55 }));
    const res = await call(t.app, u, { method: 'POST', url: '/api/vehicles', payload: sent.toJson() });
    expect(res.status).toBe(201);
    const stored = Vehicle.fromJson(res.body.vehicle);
    expect(stored.id).not.toBe('');
    expect(stored).toMatchObject({ brand: 'Škoda', model: 'Octavia', fuelType: 'diesel', avgConsumption: 5.2, tankSize: 55, isDefault: false });

    const list = await call(t.app, u, { url: '/api/vehicles' });
    // Comparing the whole array also shows that the one POST stored exactly one vehicle.
    expect((list.body.vehicles as unknown[]).map((v) => Vehicle.fromJson(v))).toEqual([stored]);
  });

  it('keeps one default: a new default takes the mark from the others', async () => {
    const u = await registerUser(t.app);
    const a = await call(t.app, u, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ model: 'A', isDefault: true }) });
    await call(t.app, u, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ model: 'B', isDefault: false }) });
    await call(t.app, u, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ model: 'C', isDefault: true }) });
    const list = ((await call(t.app, u, { url: '/api/vehicles' })).body.vehicles as unknown[]).map((v) => Vehicle.fromJson(v));
    // A was the default until C arrived; B never was. The comparison depends on order, so the list
    // must come in order of creation.
    expect(list.map((v) => [v.model, v.isDefault])).toEqual([
      ['A', false],
      ['B', false],
      ['C', true],
    ]);
    // Losing the mark must change A in place: it keeps the id it got when created.
    expect(list[0]!.id).toBe((a.body.vehicle as { id: string }).id);
  });

  it('deletes its own vehicle and answers 404 for an unknown id', async () => {
    const u = await registerUser(t.app);
    const id = ((await call(t.app, u, { method: 'POST', url: '/api/vehicles', payload: vehicleBody() })).body.vehicle as { id: string }).id;
    expect((await call(t.app, u, { method: 'DELETE', url: `/api/vehicles/${id}` })).status).toBe(200);
    // The id existed a moment ago, so this also shows that a repeated delete gets 404 and not a
    // second 200.
    expect((await call(t.app, u, { method: 'DELETE', url: `/api/vehicles/${id}` })).status).toBe(404);
    expect((await call(t.app, u, { url: '/api/vehicles' })).body.vehicles).toEqual([]);
  });

  // Numbers sit just past a limit, such as 0.9 against 1 or 201 against 200. A brand of blanks
  // counts as empty, and text such as '6.5' or 'true' is not converted to the type expected.
  it.each([
    ['empty brand', { brand: '  ' }],
    ['brand too long', { brand: 'x'.repeat(61) }],
    ['brand a number', { brand: 12 }],
    ['missing model', { model: undefined }],
    ['unknown fuel', { fuelType: 'lpg' }],
    ['fuel in capitals', { fuelType: 'E5' }],
    ['consumption below 1', { avgConsumption: 0.9 }],
    ['consumption above 30', { avgConsumption: 30.1 }],
    ['consumption as text', { avgConsumption: '6.5' }],
    ['tank below 10', { tankSize: 9 }],
    ['tank above 200', { tankSize: 201 }],
    ['default not a boolean', { isDefault: 'true' }],
  ])('refuses %s and stores nothing', async (_name, over) => {
    const u = await registerUser(t.app);
    const res = await call(t.app, u, { method: 'POST', url: '/api/vehicles', payload: vehicleBody(over) });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    // A status of 400 alone would not prove that the insert was skipped, so the list is read too.
    expect((await call(t.app, u, { url: '/api/vehicles' })).body.vehicles).toEqual([]);
  });

  it('accepts the bounds themselves', async () => {
    const u = await registerUser(t.app);
    // Together with the refusals above, this fixes both ranges as inclusive: consumption 1 to 30,
    // tank 10 to 200.
    for (const over of [{ avgConsumption: 1, tankSize: 10 }, { avgConsumption: 30, tankSize: 200 }]) {
      expect((await call(t.app, u, { method: 'POST', url: '/api/vehicles', payload: vehicleBody(over) })).status).toBe(201);
    }
  });
});
