// Custom profile keys: the maker's backend keeps its own data about a user there (pretty
// number, VIP marks, name colour, levels, the visible number) and writes it through the
// service. A client may write only the keys listed here; every other key, including the ones
// later screens read, stays the service's.
export const CLIENT_PROFILE_KEYS: ReadonlySet<string> = new Set<string>([
  // no screen of the app writes a custom profile key yet
]);

/** Whether a client's profile change writes only keys a client may write. */
export function clientMayWrite(customInfo: Record<string, string> | undefined): boolean {
  return customInfo === undefined || Object.keys(customInfo).every((k) => CLIENT_PROFILE_KEYS.has(k));
}
