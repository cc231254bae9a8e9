// The "Idempotency-Key" of a page's money request. A page keeps one key while the request's
// values stay the same, so a retry after a lost answer (or a failure) reuses it and the service
// books it at most once; a success or a change of the values takes a new key. Passwords are
// never among the values: a retry with the password typed again is the same request.

export const IDEMPOTENCY_HEADER = "Idempotency-Key";

function newKey(): string {
  return crypto.randomUUID();
}

export class IdempotencyKey {
  private key: string | undefined;
  private values: string | undefined;

  /** The key of a request with these values (passwords left out). */
  keyFor(values: Readonly<Record<string, unknown>>): string {
    const text = JSON.stringify(Object.entries(values).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
    if (this.key === undefined || this.values !== text) {
      this.key = newKey();
      this.values = text;
    }
    return this.key;
  }

  /** After a success: the next request is a new one. */
  succeeded(): void {
    this.key = undefined;
    this.values = undefined;
  }
}
