import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hashPassword } from './auth';
import {
  DISPATCH_STATUSES,
  type DispatchRow,
  type LocationRow,
  type Named,
  ORDER_STATUSES,
  type OrderRow,
  type OutletRow,
  type ProductRow,
  type ReturnReasonRow,
  type State,
  type UserRow,
} from './store';

export const FIXTURES_DIR = join(__dirname, '..', 'fixtures');

type UserFixture = Omit<UserRow, 'password'>;

interface Fixtures {
  users: UserFixture[];
  products: ProductRow[];
  routes: Named[];
  locations: LocationRow[];
  outlets: OutletRow[];
  dispatches: DispatchRow[];
  orders: OrderRow[];
  returnReasons: ReturnReasonRow[];
}

function read<T>(file: string): T[] {
  const data: unknown = JSON.parse(readFileSync(join(FIXTURES_DIR, file), 'utf8'));
  if (!Array.isArray(data)) throw new Error(`Fixture ${file} must hold a list`);
  return data as T[];
}

export function loadFixtures(): Fixtures {
  const fixtures: Fixtures = {
    users: read('users.json'),
    products: read('products.json'),
    routes: read('routes.json'),
    locations: read('locations.json'),
    outlets: read('outlets.json'),
    dispatches: read('dispatches.json'),
    orders: read('orders.json'),
    returnReasons: read('return-reasons.json'),
  };
  check(fixtures);
  return fixtures;
}

/** Catches a broken fixture at start instead of in the middle of a demo. */
function check(f: Fixtures): void {
  const ids = <T extends { id: number }>(rows: T[]) => new Set(rows.map((r) => r.id));
  const products = ids(f.products);
  const outlets = ids(f.outlets);
  const locations = ids(f.locations);
  const dispatches = ids(f.dispatches);
  const users = ids(f.users);
  const routes = ids(f.routes);
  const fail = (what: string) => {
    throw new Error(`Invalid fixture: ${what}`);
  };
  for (const l of f.locations) if (!routes.has(l.route_id)) fail(`location ${l.id} route`);
  for (const o of f.outlets) if (!locations.has(o.location_id)) fail(`outlet ${o.id} location`);
  for (const d of f.dispatches) {
    if (!users.has(d.driver_id)) fail(`dispatch ${d.id} driver`);
    if (!(DISPATCH_STATUSES as readonly string[]).includes(d.status)) fail(`dispatch ${d.id}`);
  }
  for (const o of f.orders) {
    if (!dispatches.has(o.dispatch_id)) fail(`order ${o.id} dispatch`);
    if (!outlets.has(o.agent_id) || !locations.has(o.location_id)) fail(`order ${o.id} outlet`);
    if (!(ORDER_STATUSES as readonly string[]).includes(o.status)) fail(`order ${o.id} status`);
    for (const line of [...o.items, ...(o.accepted_items ?? [])]) {
      if (!products.has(line.product_id)) fail(`order ${o.id} line ${line.id}`);
    }
  }
}

const byId = <T extends { id: number }>(rows: T[]) => new Map(rows.map((r) => [r.id, r]));

/** A fresh state from the fixtures; every driver's password is `demoPassword`. */
export async function createState(demoPassword: string): Promise<State> {
  // Parsed anew each time, so nothing a previous run changed can leak into the new state.
  const f = loadFixtures();
  const users = await Promise.all(
    f.users.map(async (user): Promise<UserRow> => ({
      ...user,
      password: await hashPassword(demoPassword),
    })),
  );
  return {
    users: byId(users),
    products: byId(f.products),
    routes: byId(f.routes),
    locations: byId(f.locations),
    outlets: byId(f.outlets),
    dispatches: byId(f.dispatches),
    orders: byId(f.orders),
    returnReasons: byId(f.returnReasons),
    returns: [],
    payments: [],
  };
}
