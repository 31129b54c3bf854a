import { describe, expect, it, vi } from 'vitest';
import { createSmsOutbox } from '../src/outside/sms';
import { startTestServer } from './support';

const mobile = '13800000000';

describe('text-message outbox in development', () => {
  it('answers the last code sent to the number', async () => {
    const { app, db } = await startTestServer({ dev: true });
    const outbox = createSmsOutbox(db, null);
    await outbox.sendCode(mobile, '111111');
    await outbox.sendCode(mobile, '222222');
    await outbox.sendCode('13900000000', '333333');
    const reply = await app.inject({ url: `/_dev/sms/${mobile}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: '222222' });
  });

  it('answers 404 when no code went to the number', async () => {
    const { app } = await startTestServer({ dev: true });
    const reply = await app.inject({ url: `/_dev/sms/${mobile}` });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ msg: 'no code' });
  });

  it('writes each code to the development log', async () => {
    const { db } = await startTestServer();
    const log = vi.fn();
    await createSmsOutbox(db, log).sendCode(mobile, '123456');
    expect(log).toHaveBeenCalledWith(`sms to ${mobile}: 123456`);
  });
});

describe('without development mode', () => {
  it('has no /_dev/ route', async () => {
    const { app, db } = await startTestServer({ dev: false });
    await createSmsOutbox(db, null).sendCode(mobile, '111111');
    const reply = await app.inject({ url: `/_dev/sms/${mobile}` });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ state: 0, msg: '接口不存在' });
  });
});
