/*
 * Sends the account requests through http, each as its own op on one endpoint. Signing in,
 * registering and fetching the profile pass the answer through userRecordOf, which yields a record
 * or null; the other calls wait for the request and drop its answer. Nothing is stored here, so
 * keeping the record is left to the caller.
 */
import { http } from '../common/http';
import type { UserData } from '../types/user';
import { replyRecord } from './reply-shape';

const account = '/app/uni/user_islogin.php';

/** The user record of a reply, or null when the reply holds none (then nothing is stored). */
function userRecordOf(data: unknown): UserData | null {
  return replyRecord(data);
}

export async function login(fields: { mobile: string; pass: string }): Promise<UserData | null> {
  return userRecordOf(await http(`${account}?op=login`, fields, 'POST'));
}

export async function sendRegistrationCode(mobile: string): Promise<void> {
  await http(`${account}?op=getcode`, { mobile }, 'POST');
}

export async function register(fields: {
  client_type: number;
  mobile: string;
  pass: string;
  code: string;
}): Promise<UserData | null> {
  return userRecordOf(await http(`${account}?op=register`, fields, 'POST'));
}

export async function sendResetCode(mobile: string): Promise<void> {
  await http(`${account}?op=getcodeforget`, { mobile }, 'POST');
}

export async function resetPassword(fields: { mobile: string; pass: string; code: string }): Promise<void> {
  await http(`${account}?op=changepass`, fields, 'POST');
}

/** The signed-in user's record; the empty record when nobody is signed in. */
export async function fetchProfile(): Promise<UserData> {
  // Unlike login and register, which answer null, this turns a missing record into {}, so a caller
  // has to look at a field to tell whether someone is signed in.
  return userRecordOf(await http(`${account}?op=user_up`, null, 'GET')) ?? {};
}

export async function saveProfile(fields: { nickname: string; avatar: string }): Promise<void> {
  await http(`${account}?op=gengxin`, fields, 'GET');
}

export async function cancelAccount(): Promise<void> {
  await http(`${account}?op=zhuxiao`, null, 'GET');
}
