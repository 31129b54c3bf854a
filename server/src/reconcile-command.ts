/*
 * Runs the reconciliation from the command line; a rejected run exits with 2.
 */
import { reconcile } from './reconcile';

reconcile(process.argv.slice(2), process.env).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  },
);
