/** Dials a number. The web form opens a `tel:` link; a phone build may install a dialler plugin. */
export interface PhoneAdapter {
  /** Rejects when the number cannot be dialled. */
  makePhoneCall(phoneNumber: string): Promise<void>;
}

const dialable = /^\+?[0-9][0-9 -]*$/;

const telLink: PhoneAdapter = {
  async makePhoneCall(phoneNumber) {
    const number = phoneNumber.trim();
    if (!dialable.test(number)) throw new Error('makePhoneCall:fail invalid number');
    const link = document.createElement('a');
    link.href = `tel:${number.replace(/[ -]/g, '')}`;
    link.click();
  },
};

let adapter: PhoneAdapter = telLink;

export function makePhoneCall(phoneNumber: string): Promise<void> {
  return adapter.makePhoneCall(phoneNumber);
}

/** Test seam. */
export function setPhoneAdapter(next: PhoneAdapter): void {
  adapter = next;
}
