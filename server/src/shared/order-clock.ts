import type { FastifyInstance } from 'fastify';

/** The order world's time. Stages last `stageSeconds` divided by `speed` (faster in development). */
export interface OrderClock {
  now(): number;
  speed: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The clock that moves paid orders along; set up by the order routes. */
    orderClock: OrderClock;
  }
}

/** The app's order clock, made on first use: every module of the order road shares it. */
export function orderClockOf(app: FastifyInstance): OrderClock {
  if (!app.hasDecorator('orderClock')) app.decorate('orderClock', { now: () => Date.now(), speed: 1 });
  return app.orderClock;
}
