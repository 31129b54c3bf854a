import type { Ref } from 'vue';
import type WInput from '../../../components/w-input.vue';
import { codeRequestFailure } from './account-checks';
import { bottomToast } from './bottom-toast';

export interface CodeRequest {
  phone: Ref<string>;
  /** The code field, whose countdown starts once the code is sent. */
  codeField: Ref<InstanceType<typeof WInput> | null>;
  send: (mobile: string) => Promise<unknown>;
  /** The toast once the code is sent. */
  sentText: string;
}

/** "获取验证码" on an account form: checks the phone number, has the code sent, starts the countdown. */
export function codeRequester({ phone, codeField, send, sentText }: CodeRequest): () => Promise<void> {
  return async () => {
    const failure = codeRequestFailure(phone.value);
    if (failure !== null) {
      bottomToast(failure);
      return;
    }
    await send(phone.value);
    codeField.value?.runCode();
    bottomToast(sentText);
  };
}
