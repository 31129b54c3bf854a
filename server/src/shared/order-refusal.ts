/** A refusal of the order road: thrown inside a transaction so that nothing of it is kept. */
export class OrderRefusal extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'OrderRefusal';
  }
}

/** Runs the step; an `OrderRefusal` becomes its text, anything else goes on. */
export async function refusalText<T>(
  step: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; msg: string }> {
  try {
    return { ok: true, value: await step() };
  } catch (error) {
    if (error instanceof OrderRefusal) return { ok: false, msg: error.msg };
    throw error;
  }
}
