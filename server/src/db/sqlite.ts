import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver } from 'kysely';
import type { DatabaseConnection, Driver, SqliteDatabase, SqliteDialectConfig } from 'kysely';
/**
 * Transactions take the write lock as they begin. A deferred one that reads and then writes fails
 * at once with SQLITE_BUSY when another process (a second server on the same file) wrote in
 * between; an immediate one waits its turn under the busy timeout instead.
 */
class ImmediateTransactionDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateTransactionDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateTransactionDriver(this.#config);
  }
}

/** Enough for every distinct query text the routes build; the oldest goes first past it. */
const cachedStatementLimit = 1000;

/**
 * The connection as Kysely sees it, with each query text prepared once: Kysely prepares on every
 * query, which costs more than running most of them. No query streams, so a cached statement is
 * never still running when it is used again.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = sqlite.prepare(text);
        if (statements.size >= cachedStatementLimit) statements.delete(statements.keys().next().value as string);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Opens a database file (or ':memory:') with write-ahead logging and foreign keys on. */
export function openSqlite<T>(file: string): Kysely<T> {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<T>({ dialect: new ImmediateTransactionDialect({ database: reusingStatements(sqlite) }) });
}
