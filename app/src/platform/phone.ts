import { Capacitor } from '@capacitor/core';

/** Dials a number: a `tel:` link in a browser, the system dialler through the app launcher on a phone. */
export interface PhoneAdapter {
  /** Rejects when the number cannot be dialled. */
  makePhoneCall(phoneNumber: string): Promise<void>;
}

const dialable = /^\+?[0-9][0-9 -]*$/;

/** The `tel:` address of a number, or a rejection for anything that is not one. */
function telAddress(phoneNumber: string): string {
  const number = phoneNumber.trim();
  if (!dialable.test(number)) throw new Error('makePhoneCall:fail invalid number');
  return `tel:${number.replace(/[ -]/g, '')}`;
}

const telLink: PhoneAdapter = {
  async makePhoneCall(phoneNumber) {
    const link = document.createElement('a');
    link.href = telAddress(phoneNumber);
    link.click();
  },
};

const capacitorPhone: PhoneAdapter = {
  async makePhoneCall(phoneNumber) {
    const url = telAddress(phoneNumber);
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('makePhoneCall:fail no dialler');
  },
};

let adapter: PhoneAdapter = Capacitor.isNativePlatform() ? capacitorPhone : telLink;

export function makePhoneCall(phoneNumber: string): Promise<void> {
  return adapter.makePhoneCall(phoneNumber);
}

/** Test seam. */
export function setPhoneAdapter(next: PhoneAdapter): void {
  adapter = next;
}
