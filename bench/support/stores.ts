import SQLite from 'better-sqlite3';

/** The store with the most goods and the one whose count is nearest 16, from the server's database. */
export function storesBySize(dbFile: string): { large: number; small: number } {
  const db = new SQLite(dbFile, { readonly: true });
  try {
    const rows = db.prepare('SELECT store_id AS id, COUNT(*) AS n FROM goods GROUP BY store_id').all() as {
      id: number;
      n: number;
    }[];
    const large = rows.reduce((best, row) => (row.n > best.n ? row : best));
    const small = rows.reduce((best, row) => (Math.abs(row.n - 16) < Math.abs(best.n - 16) ? row : best));
    return { large: large.id, small: small.id };
  } finally {
    db.close();
  }
}
