/** Whether the work that took this ticket still belongs to the store's present state. */
export interface GenerationTicket {
  isCurrent(): boolean;
}

/**
 * Counts restarts of something the store holds (the session, the list): work begun before the
 * latest restart finds its ticket stale and leaves the store alone when its reply arrives.
 */
export class RequestGeneration {
  #value = 0;

  /** A ticket for the present generation. */
  ticket(): GenerationTicket {
    const taken = this.#value;
    return { isCurrent: () => taken === this.#value };
  }

  /** Starts a new generation, making every ticket taken so far stale, and returns a ticket for it. */
  advance(): GenerationTicket {
    this.#value += 1;
    return this.ticket();
  }
}
