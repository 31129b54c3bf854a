import pg from 'pg';
import { DataTypeNode, Kysely, OperationNodeTransformer, PostgresDialect, PostgresDriver } from 'kysely';
import type {
  AccessMode,
  ColumnDataType,
  ColumnDefinitionNode,
  DatabaseConnection,
  Driver,
  IsolationLevel,
  KyselyConfig,
  PostgresDialectConfig,
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  TransactionSettings,
  RootOperationNode,
  Transaction,
  TransactionBuilder,
  UnknownRow,
} from 'kysely';
import { retryingConflicts } from './conflicts';
import { defaultDatabaseLimits, type DatabaseLimits } from './limits';

/** int8 (counts, ids, instants in ms) and numeric (sums, averages) read as numbers, as SQLite gives them. */
const numericTypeIds = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);

const readNumber = (text: string): number => Number(text);

/**
 * The migrations name SQLite's types. On PostgreSQL an `integer` holds instants in milliseconds and
 * cents beyond 32 bits, and a `real` holds positions to the metre, so both are widened; an
 * autoincrementing key is a `bigserial`.
 */
const widerTypes: Partial<Record<ColumnDataType, ColumnDataType>> = {
  integer: 'bigint',
  real: 'double precision',
};

class PostgresColumnTypes extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!DataTypeNode.is(column.dataType)) return column;
    if (column.autoIncrement === true) {
      return { ...column, autoIncrement: false, dataType: DataTypeNode.create('bigserial') };
    }
    const wider = widerTypes[column.dataType.dataType];
    return wider === undefined ? column : { ...column, dataType: DataTypeNode.create(wider) };
  }
}

const schemaChanges = new Set<RootOperationNode['kind']>(['CreateTableNode', 'AlterTableNode']);

/** Translates the column types of schema changes; every other query passes untouched. */
class PostgresSchemaPlugin implements KyselyPlugin {
  readonly #columnTypes = new PostgresColumnTypes();

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return schemaChanges.has(node.kind) ? this.#columnTypes.transformNode(node) : node;
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}

/**
 * A transaction is serialisable unless it names its level: the database keeps each read-check-write
 * step (a balance payment, a settlement, a quota) whole as if the transactions ran one after another,
 * while they run side by side in every process and hold only the rows they touch. Where two could not
 * both stand, the database ends one of them, and `SerialisableKysely` runs it again. A step on rows
 * that many share (a throttle count) or that no row lock covers (what a customer's unpaid orders hold)
 * runs at read committed under a lock of its keys instead (`lockedTransaction`), so that its rivals
 * wait their turn rather than end.
 */
class SerialisableDriver extends PostgresDriver {
  override async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await super.beginTransaction(connection, {
      ...settings,
      isolationLevel: settings.isolationLevel ?? 'serializable',
    });
  }
}

class SerialisableDialect extends PostgresDialect {
  readonly #config: PostgresDialectConfig;

  constructor(config: PostgresDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new SerialisableDriver(this.#config);
  }
}

/** The builder, and every builder made from it, runs a transaction ended by a conflict again. */
function retrying<T>(builder: TransactionBuilder<T>): TransactionBuilder<T> {
  const runOnce = builder.execute.bind(builder);
  const setIsolationLevel = builder.setIsolationLevel.bind(builder);
  const setAccessMode = builder.setAccessMode.bind(builder);
  return Object.assign(builder, {
    execute: <R>(work: (trx: Transaction<T>) => Promise<R>): Promise<R> => retryingConflicts(() => runOnce(work)),
    setIsolationLevel: (level: IsolationLevel) => retrying(setIsolationLevel(level)),
    setAccessMode: (mode: AccessMode) => retrying(setAccessMode(mode)),
  });
}

/**
 * Transactions draw on a pool of their own, so that a read outside them (a store page) never waits
 * for a connection behind transactions waiting their turn; each pool holds `poolSize` connections.
 */
class SerialisableKysely<T> extends Kysely<T> {
  readonly #transactions: Kysely<T>;

  constructor(config: KyselyConfig, transactions: Kysely<T>) {
    super(config);
    this.#transactions = transactions;
  }

  override transaction(): TransactionBuilder<T> {
    return retrying(this.#transactions.transaction());
  }

  override async destroy(): Promise<void> {
    await Promise.all([super.destroy(), this.#transactions.destroy()]);
  }
}

/** A pool on the server at the address: its connections hear their own errors (see `openPostgres`). */
function openPool(url: string, limits: DatabaseLimits): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: limits.poolSize,
    connectionTimeoutMillis: limits.acquireTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    lock_timeout: limits.lockTimeoutMs,
    idle_in_transaction_session_timeout: limits.idleInTransactionTimeoutMs,
    types: {
      getTypeParser: ((typeId: number, format?: 'text' | 'binary') =>
        numericTypeIds.has(typeId)
          ? readNumber
          : pg.types.getTypeParser(typeId, format)) as pg.CustomTypesConfig['getTypeParser'],
    },
  });
  const lost = (error: Error): void => console.error(`database connection lost: ${error.message}`);
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  return pool;
}

/** The address each opened database came from, for a connection of its own outside the pool (`LISTEN`). */
const addresses = new WeakMap<object, string>();

/** The PostgreSQL address the database was opened with; null for one that is no PostgreSQL database. */
export function postgresAddressOf(db: object): string | null {
  return addresses.get(db) ?? null;
}

/**
 * Opens pools on the PostgreSQL server at the address, one for transactions and one for the other
 * queries. Every connection hears its own errors, lent to a request or idle: a lost connection fails
 * the query on it (the request answers "busy") and leaves the pool, and the next query opens another,
 * so the process lives through a restart of the database; unheard, the error would end the process.
 */
export function openPostgres<T>(url: string, limits: DatabaseLimits = defaultDatabaseLimits): Kysely<T> {
  const config = (): KyselyConfig => ({
    dialect: new SerialisableDialect({ pool: openPool(url, limits) }),
    plugins: [new PostgresSchemaPlugin()],
  });
  const db = new SerialisableKysely<T>(config(), new Kysely<T>(config()));
  addresses.set(db, url);
  return db;
}
