/** An enumeration: each member reachable by its name, and all of them in order. */
export type Enumeration<M extends { readonly name: string }> = { readonly [K in M['name']]: M } & {
  readonly values: readonly M[];
};

/**
 * Builds an enumeration from its members in display order: each member gets its `index` and is
 * frozen, so order and members are data and members compare by identity.
 */
export function enumeration<M extends { readonly name: string; readonly index: number }>(
  members: ReadonlyArray<Omit<M, 'index'>>,
): Enumeration<M> {
  const values = Object.freeze(
    members.map((m, index) => Object.freeze({ ...m, index }) as unknown as M),
  );
  const byName = Object.fromEntries(values.map((m) => [m.name, m]));
  return Object.freeze({ ...byName, values }) as Enumeration<M>;
}
