/**
 * An answer as a server may send it, with keys missing or of another type than the contract
 * says: what the client's readers must bear.
 */
export function received<T>(value: unknown): T {
  return value as T;
}
