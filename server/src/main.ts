/*
 * Runs `serve` on the command line's arguments, turning a rejection into exit status 1.
 */
import { serve } from './serve';

serve(process.argv.slice(2), process.env).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
