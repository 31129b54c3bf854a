/*
 * Lists, adds and deletes delivery addresses for the signed-in user. Each route runs the
 * `requireUser` guard first, and the handler then takes the user id from `signedInUser`, not from
 * the query or body. Adding and deleting share one URL, where the HTTP method decides: GET deletes
 * and POST adds.
 */
import { idOf, textField } from '../shared/form-fields';
import { readAddressFields } from '../addresses/address-fields';
import { addAddress, deliveringStore, listAddresses, removeAddress } from '../addresses/address-records';
import { requireUser, signedInUser } from '../auth';
import { dataReply, refusal, wholeReply } from '../envelope';
import type { RouteModule } from '../route-module';

/** The user's delivery addresses: the list judged against a store, adding and deleting. */
export const addressRoutes: RouteModule = (app, { db }) => {
  const guarded = { preHandler: requireUser(db) };

  app.get('/app/uni/address_xuan.php', guarded, async (request, reply) => {
    const { userId } = signedInUser(request);
    const sid = textField(request.query, 'sid') ?? '';
    const storeId = idOf(sid);
    // A missing or empty `sid` is allowed and goes on with no store; only a non-empty one that
    // `idOf` turns down gets the 400.
    if (sid !== '' && storeId === null) return reply.code(400).send(refusal('店铺参数有误'));
    // An unknown store (the list's own default) delivers nowhere.
    const store = storeId === null ? null : await deliveringStore(db, storeId);
    return wholeReply({ list: await listAddresses(db, userId, store) });
  });

  // With only `id` it deletes; with the six address fields it adds.
  app.get('/app/uni/address_add.php', guarded, async (request, reply) => {
    const addressId = idOf(textField(request.query, 'id'));
    if (addressId === null) return reply.code(400).send(refusal('地址参数有误'));
    // The user's id goes along with the address id, and a false result is answered with 404.
    const removed = await removeAddress(db, signedInUser(request).userId, addressId);
    return removed ? dataReply('删除成功') : reply.code(404).send(refusal('地址不存在'));
  });

  app.post('/app/uni/address_add.php', guarded, async (request, reply) => {
    const fields = readAddressFields(request.body);
    // `readAddressFields` returns either the fields or an object with `problem`; this check
    // narrows the type, so nothing is stored from a refused form.
    if ('problem' in fields) return reply.code(400).send(refusal(fields.problem));
    await addAddress(db, signedInUser(request).userId, fields);
    return dataReply('添加成功');
  });
};
