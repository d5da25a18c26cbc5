// The key a create request carries so the server files it once: a retry after an answer
// that never arrived finds what the first attempt filed instead of filing it again.

import { randomHex } from './randomHex';

/**
 * Keys for the requests of one form or dialog. The same request sent again after a failure
 * keeps its key; a request with other content, or any request after one went through,
 * gets a new one.
 */
export class ClientRequestIds {
  private pending: { content: string; id: string } | undefined;

  /** The key for a request with this content (what the employee chose, not the fix). */
  idFor(request: object): string {
    const content = JSON.stringify(request);
    if (this.pending?.content !== content) this.pending = { content, id: randomHex(16) };
    return this.pending.id;
  }

  /** The request went through: the next one is another. */
  done(): void {
    this.pending = undefined;
  }
}
