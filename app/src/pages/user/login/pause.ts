/** Resolves `ms` later; not cancelled when the screen leaves earlier. */
export function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
