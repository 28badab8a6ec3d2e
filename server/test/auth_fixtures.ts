/*
 * Helpers shared by the server tests: they register users, send requests as them, and build
 * request bodies and station rows. registerUser returns a TestUser, which call turns into the
 * authorization header of later requests. Stations skip the API and go directly into the database.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { decodeJson } from '@vanzora/app/models/json';

let counter = 0;

/** A fresh address per call, so suites never collide. */
export function uniqueEmail(prefix = 'user'): string {
  // The counter separates calls within one module instance; the time in base 36 separates
  // instances that each start counting at 1.
  counter += 1;
  return `${prefix}${counter}.${Date.now().toString(36)}@example.de`;
}

export interface TestUser {
  token: string;
  id: string;
  email: string;
  password: string;
  auth: { authorization: string };
}

/**
 * Throws on anything but 201, so a broken setup fails here rather than in a later assertion. The
 * email returned is the server's spelling, not the one passed in.
 */
export async function registerUser(app: FastifyInstance, email = uniqueEmail(), password = 'geheim123'): Promise<TestUser> {
  const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { email, password, displayName: null } });
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  const body = res.json() as { token: string; user: { id: string; email: string } };
  return { token: body.token, id: body.user.id, email: body.user.email, password, auth: { authorization: `Bearer ${body.token}` } };
}

/** A request as a signed-in user; the body is decoded the way the app decodes it. */
export async function call(app: FastifyInstance, user: TestUser | null, opts: InjectOptions) {
  // The user's header is spread last and wins over one in opts; pass null to send an authorization
  // header of your own.
  const res = await app.inject({ ...opts, headers: { ...(opts.headers ?? {}), ...(user ? user.auth : {}) } });
  let body: unknown;
  try {
    body = decodeJson(res.body);
  } catch {
    // Answers that are not JSON stay plain text, despite the record type given below.
    body = res.body;
  }
  return { status: res.statusCode, body: body as Record<string, unknown>, headers: res.headers };
}

/**
 * The total fits the defaults, 40 litres at 1.8 making 72, and is not recalculated when over
 * changes one of them.
 */
export const fillupBody = (over: Record<string, unknown> = {}) => ({
  stationId: 'st-1',
  stationName: 'ARAL',
  vehicleId: null,
  pricePerLiter: 1.8,
  liters: 40,
  totalCost: 72,
  odometer: null,
  lat: 52.52,
  lng: 13.405,
  wasRecommended: false,
  savingsVsAvg: 0,
  ...over,
});

export const vehicleBody = (over: Record<string, unknown> = {}) => ({
  id: '',
  brand: 'VW',
  model: 'Golf',
  fuelType: 'e10',
  avgConsumption: 6.5,
  tankSize: 50,
  isDefault: false,
  ...over,
});

export interface StationFixture {
  id: string;
  lat: number;
  lng: number;
  brand?: string;
  name?: string;
  street?: string;
  e5?: number | null;
  e10?: number | null;
  diesel?: number | null;
}

/** Stations written straight into the table, open around the clock. */
export async function insertStations(app: FastifyInstance, stations: StationFixture[]): Promise<void> {
  // One time for all rows, so every price is equally fresh.
  const now = Date.now();
  await app.dbh.db
    .insertInto('stations')
    .values(
      stations.map((s) => ({
        id: s.id,
        name: s.name ?? `Station ${s.id}`,
        brand: s.brand ?? 'ARAL',
        street: s.street ?? 'Hauptstraße',
        house_number: '1',
        post_code: '10115',
        place: 'Berlin',
        lat: s.lat,
        lng: s.lng,
        opening_json: '{}',
        first_active: null,
        source: 'demo',
        e5: s.e5 ?? null,
        e10: s.e10 ?? null,
        diesel: s.diesel ?? null,
        prices_at: now,
        updated_at: now,
      })),
    )
    .execute();
}
