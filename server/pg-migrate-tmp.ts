/*
 * Prepares the database named by the first argument, prints the outcome, then closes the
 * connection.
 */
import { openDatabase } from './src/db/database';
import { prepareDatabase } from './src/db/prepare';
const db = openDatabase(process.argv[2]);
try {
  console.log(await prepareDatabase(db, { demoPassword: 'demo1234', passwordCost: { N: 1024, r: 8, p: 1 } }));
} catch (e) {
  console.error(e);
}
await db.destroy();
