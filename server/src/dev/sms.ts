import type { RouteModule } from '../route-module';

/** Lets tests and developers read the last text message sent to a number: its code (null for a notice) and words. */
export const devSmsRoutes: RouteModule = (app, { sms }) => {
  app.get<{ Params: { mobile: string } }>('/_dev/sms/:mobile', async (request, reply) => {
    const message = await sms.lastMessage(request.params.mobile);
    if (message === null) return reply.code(404).send({ msg: 'no message' });
    return message;
  });
};
