// A frame that joins a document in a test never loads its page: there is no server behind the
// test's address, and happy-dom would print the refused connection or a DOMException (a browser's
// parsed documents are inert too). What the tests check is the frame's element and attributes.
import { PropertySymbol } from 'happy-dom';
import { holderOf } from './prototype-holder';

/** happy-dom's step for an element joining a document. */
interface Connecting {
  [PropertySymbol.connectedToDocument](): void;
}

const iframeMethods = holderOf(
  document.createElement('iframe') as unknown as Connecting,
  PropertySymbol.connectedToDocument,
);
const connectElement = (Object.getPrototypeOf(iframeMethods) as Connecting)[PropertySymbol.connectedToDocument];
iframeMethods[PropertySymbol.connectedToDocument] = function (this: Connecting & Node): void {
  connectElement.call(this);
};
