import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

// expo-sqlite's async database, thinly over Node's own SQLite, with its files in a folder the
// test names. Every connection records the statements it runs, in order, so a test can see
// what the store asks of the database.

type Params = SQLInputValue[];

interface Failure {
  pattern: RegExp;
  message: (source: string) => string;
  times: number;
}

let directory = '';
const connections: Connection[] = [];
const failures: Failure[] = [];

class Connection {
  readonly statements: string[] = [];
  closed = false;
  private readonly database: DatabaseSync;

  constructor(readonly path: string) {
    this.database = new DatabaseSync(path);
  }

  private run<T>(source: string, work: () => T): T {
    if (this.closed) throw new Error('Access to closed resource');
    this.statements.push(source);
    const failure = failures.find((each) => each.times > 0 && each.pattern.test(source));
    if (failure) {
      failure.times -= 1;
      throw new Error(failure.message(source));
    }
    try {
      return work();
    } catch (error) {
      // Worded as the Android module words it, and an Error of the test's own world.
      const { errcode, message } = error as { errcode?: number; message: string };
      throw new Error(errcode === undefined ? message : `Error code ${errcode}: ${message}`);
    }
  }

  async execAsync(source: string) {
    this.run(source, () => this.database.exec(source));
  }

  async getFirstAsync(source: string, params: Params = []) {
    return this.run(source, () => this.database.prepare(source).get(...params) ?? null);
  }

  async getAllAsync(source: string, params: Params = []) {
    return this.run(source, () => this.database.prepare(source).all(...params));
  }

  async runAsync(source: string, params: Params = []) {
    return this.run(source, () => {
      const { changes, lastInsertRowid } = this.database.prepare(source).run(...params);
      return { changes: Number(changes), lastInsertRowId: Number(lastInsertRowid) };
    });
  }

  async closeAsync() {
    this.closed = true;
    this.database.close();
  }
}

export const expoSqlite = {
  connections,
  /** The file a database of this name is kept in. */
  pathOf(name: string) {
    return join(directory, name);
  },
  /** Makes the next `times` statements that match `pattern` fail, with `message` or its answer. */
  failOn(pattern: RegExp, message: string | ((source: string) => string), times = 1) {
    failures.push({
      pattern,
      message: typeof message === 'string' ? () => message : message,
      times,
    });
  },
  /** Starts afresh, with the database files in `folder`. */
  reset(folder: string) {
    connections.splice(0).forEach((connection) => {
      if (!connection.closed) void connection.closeAsync();
    });
    failures.length = 0;
    directory = folder;
  },
  /** As the module does, hands back a connection still open unless asked for a new one. */
  async openDatabaseAsync(name: string, options: { useNewConnection?: boolean } = {}) {
    const path = expoSqlite.pathOf(name);
    const open = connections.find((connection) => connection.path === path && !connection.closed);
    if (open && !options.useNewConnection) return open;
    const connection = new Connection(path);
    connections.push(connection);
    return connection;
  },
  async deleteDatabaseAsync(name: string) {
    const path = expoSqlite.pathOf(name);
    if (connections.some((connection) => connection.path === path && !connection.closed)) {
      throw new Error(`Unable to delete database '${name}' that is currently open`);
    }
    if (!existsSync(path)) throw new Error(`Database '${name}' not found`);
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  },
};
