import type { RouteModule } from '../shared/route-module';

/** Lets tests and developers read the code that the last text message carried. */
export const devSmsRoutes: RouteModule = (app, { sms }) => {
  app.get<{ Params: { mobile: string } }>('/_dev/sms/:mobile', async (request, reply) => {
    const code = await sms.lastCode(request.params.mobile);
    if (code === null) return reply.code(404).send({ msg: 'no code' });
    return { code };
  });
};
