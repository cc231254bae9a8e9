// The signed-in user's ID as the chat utilities need it. The basic store fills the source at
// sign-in; until then (and outside a session) it is the empty text.

let source: () => string = () => "";

export const CurrentUser = {
  /** The signed-in user's ID, or the empty text. */
  id(): string {
    return source();
  },
  setSource(next: () => string | undefined | null): void {
    source = () => next() ?? "";
  },
  /** Tests only. */
  resetForTests(): void {
    source = () => "";
  },
};
