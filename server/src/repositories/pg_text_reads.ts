import type pg from 'pg';

/** A row as PostgreSQL sends it: each value as text, or null. */
export type TextRow = readonly (string | null)[];

/** The parts of the driver's connection a read writes to. */
interface WireConnection {
  readonly stream: { cork?(): void; uncork?(): void };
  /** Statements this connection has prepared, by name. */
  readonly parsedStatements: Record<string, string>;
  parse(query: { name: string; text: string; types: never[] }): void;
  bind(config: { statement: string; values: readonly string[] }): void;
  execute(config: Record<string, never>): void;
  sync(): void;
}

/**
 * One run of a named statement, handed to the driver as its own query: the rows come back as the
 * text the server sends, without the driver's query object, its parameter mapping, a description
 * of the row asked for each time, or per-column parsers. A short read cost the client about 40
 * instead of 64 µs of CPU on this machine (the driver's query, same loop).
 */
class TextRead implements pg.Submittable {
  private readonly rows: TextRow[] = [];
  private failed = false;

  constructor(
    readonly name: string,
    readonly text: string,
    private readonly values: readonly string[],
    private readonly resolve: (rows: TextRow[]) => void,
    private readonly reject: (error: unknown) => void,
  ) {}

  submit(driverConnection: pg.Connection): void {
    const connection = driverConnection as unknown as WireConnection;
    // The messages go out in one write.
    connection.stream.cork?.();
    try {
      if (connection.parsedStatements[this.name] === undefined) {
        connection.parse({ name: this.name, text: this.text, types: [] });
      }
      connection.bind({ statement: this.name, values: this.values });
      connection.execute({});
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
  }

  handleDataRow(message: { fields: TextRow }): void {
    this.rows.push(message.fields);
  }

  handleError(error: unknown): void {
    if (this.failed) return;
    this.failed = true;
    this.reject(error);
  }

  handleReadyForQuery(): void {
    if (!this.failed) this.resolve(this.rows);
  }

  // Messages a plain read either never gets or has nothing to take from.
  handleRowDescription(): void {}
  handleCommandComplete(): void {}
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
  handleCopyInResponse(): void {}
  handleCopyData(): void {}
}

/** The rows of a named statement run with these parameter values (as text). */
export type TextReader = (
  name: string,
  text: string,
  values: readonly string[],
) => Promise<TextRow[]>;

/** A parameter value as PostgreSQL reads it from text: integers, or arrays of them. */
export function asText(value: number | readonly number[]): string {
  return typeof value === 'number' ? String(value) : `{${value.join(',')}}`;
}

function readOn(client: pg.PoolClient, ...[name, text, values]: Parameters<TextReader>) {
  return new Promise<TextRow[]>((resolve, reject) => {
    client.query(new TextRead(name, text, values, resolve, reject));
  });
}

/** Reads on a connection of the pool's each, given back when read (broken, when failed). */
export function pooledTextReader(pool: pg.Pool): TextReader {
  return async (name, text, values) => {
    const client = await pool.connect();
    try {
      const rows = await readOn(client, name, text, values);
      client.release();
      return rows;
    } catch (error) {
      client.release(error as Error);
      throw error;
    }
  };
}

/**
 * Reads of fixed statements on one pooled connection, checked out for the first and kept until
 * `letGo`: a run of reads one after another pays for the pool once. A failure gives the
 * connection back broken, and the next read checks out another.
 */
export function heldConnection(pool: pg.Pool): { read: TextReader; letGo(): void } {
  interface Held {
    readonly client: pg.PoolClient;
    giveBack(error?: Error): void;
  }
  let held: Promise<Held> | undefined;
  const checkOut = (): Promise<Held> => {
    const connection = pool.connect().then((client) => {
      let given = false;
      const giveBack = (error?: Error) => {
        if (held === connection) held = undefined;
        if (given) return;
        given = true;
        client.off('error', giveBack);
        client.release(error);
      };
      // A kept connection that fails between reads is given back: an unheard error would end
      // the process.
      client.on('error', giveBack);
      return { client, giveBack };
    });
    connection.catch(() => {
      if (held === connection) held = undefined;
    });
    return connection;
  };
  return {
    read: async (name, text, values) => {
      held ??= checkOut();
      const { client, giveBack } = await held;
      try {
        return await readOn(client, name, text, values);
      } catch (error) {
        giveBack(error as Error);
        throw error;
      }
    },
    letGo: () => {
      const connection = held;
      held = undefined;
      connection?.then(
        ({ giveBack }) => giveBack(),
        () => {},
      );
    },
  };
}
