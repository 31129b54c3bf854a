import pg from 'pg';
import { DataTypeNode, Kysely, OperationNodeTransformer, PostgresDialect } from 'kysely';
import type {
  ColumnDataType,
  ColumnDefinitionNode,
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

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

/** Connections at most per process; several processes share the server's own limit. */
const poolSize = 10;

/** Opens a pool on the PostgreSQL server at the address. */
export function openPostgres<T>(url: string): Kysely<T> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: {
      getTypeParser: ((typeId: number, format?: 'text' | 'binary') =>
        numericTypeIds.has(typeId) ? readNumber : pg.types.getTypeParser(typeId, format)) as pg.CustomTypesConfig['getTypeParser'],
    },
  });
  return new Kysely<T>({ dialect: new PostgresDialect({ pool }), plugins: [new PostgresSchemaPlugin()] });
}
