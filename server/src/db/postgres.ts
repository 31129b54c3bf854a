import pg from 'pg';
import { CompiledQuery, DataTypeNode, Kysely, OperationNodeTransformer, PostgresDialect, PostgresDriver } from 'kysely';
import type {
  ColumnDataType,
  ColumnDefinitionNode,
  DatabaseConnection,
  Driver,
  PostgresDialectConfig,
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  TransactionSettings,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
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

/** The advisory lock every transaction holds, in every process on the database. */
export const transactionLockKey = 7_400_001;

/**
 * Transactions run one at a time across all processes, as SQLite's immediate ones do: each takes
 * the database's transaction lock as it begins and gives it back at its end. The read-check-write
 * steps (a balance payment, a settlement, a throttle count) stay whole without retries, while
 * reads outside transactions run side by side.
 */
class SerialTransactionDriver extends PostgresDriver {
  override async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await super.beginTransaction(connection, settings);
    await connection.executeQuery(CompiledQuery.raw(`select pg_advisory_xact_lock(${transactionLockKey})`));
  }
}

class SerialTransactionDialect extends PostgresDialect {
  readonly #config: PostgresDialectConfig;

  constructor(config: PostgresDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new SerialTransactionDriver(this.#config);
  }
}

/**
 * Opens a pool on the PostgreSQL server at the address. Every connection hears its own errors, lent
 * to a request or idle: a lost connection fails the query on it (the request answers "busy") and
 * leaves the pool, and the next query opens another, so the process lives through a restart of the
 * database; unheard, the error would end the process.
 */
/** The address each opened database came from, for a connection of its own outside the pool (`LISTEN`). */
const addresses = new WeakMap<object, string>();

/** The PostgreSQL address the database was opened with; null for one that is no PostgreSQL database. */
export function postgresAddressOf(db: object): string | null {
  return addresses.get(db) ?? null;
}

export function openPostgres<T>(url: string, limits: DatabaseLimits = defaultDatabaseLimits): Kysely<T> {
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
  const db = new Kysely<T>({ dialect: new SerialTransactionDialect({ pool }), plugins: [new PostgresSchemaPlugin()] });
  addresses.set(db, url);
  return db;
}
