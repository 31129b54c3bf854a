// Places where happy-dom differs from browsers in ways the sanitiser depends on; import this
// before the formatter so the tests see what a browser would produce:
// - Node.prototype's nodeName getter answers '' (each subclass has its own getter);
// - its NodeIterator does not follow removals, so the node after a removed one is skipped;
import { holderOf } from './prototype-holder';

const nodePrototype = window.Node.prototype;

Object.defineProperty(nodePrototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (
      let proto = Object.getPrototypeOf(this);
      proto && proto !== nodePrototype;
      proto = Object.getPrototypeOf(proto)
    ) {
      const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
      if (getter) return getter.call(this);
    }
    return '';
  },
});

function lastInclusiveDescendant(node: Node): Node {
  let last = node;
  while (last.lastChild) last = last.lastChild;
  return last;
}

/** The node after `node` in tree order, staying inside `root`. */
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling;
  }
  return null;
}

/** A forward-only node iterator with the standard's removal steps. */
class LiveNodeIterator {
  private beforeReference = true;

  constructor(
    readonly root: Node,
    private readonly whatToShow: number,
    private reference: Node = root,
  ) {}

  nextNode(): Node | null {
    let node: Node | null = this.reference;
    let before = this.beforeReference;
    for (;;) {
      if (before) before = false;
      else node = node && following(node, this.root);
      if (!node) return null;
      if ((this.whatToShow >> (node.nodeType - 1)) & 1) {
        this.reference = node;
        this.beforeReference = false;
        return node;
      }
    }
  }

  beforeRemoving(removed: Node): void {
    if (removed === this.root || !removed.contains(this.reference) || !this.root.contains(removed)) return;
    this.reference = removed.previousSibling ? lastInclusiveDescendant(removed.previousSibling) : removed.parentNode!;
  }
}

const iterators = new Set<LiveNodeIterator>();

holderOf(document, 'createNodeIterator').createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
  const iterator = new LiveNodeIterator(root, whatToShow);
  iterators.add(iterator);
  return iterator as unknown as NodeIterator;
};

const nodeMethods = holderOf<Node>(document.createElement('p'), 'removeChild');
const removeChild = nodeMethods.removeChild;
nodeMethods.removeChild = function <T extends Node>(this: Node, child: T): T {
  for (const iterator of iterators) iterator.beforeRemoving(child);
  return removeChild.call(this, child) as T;
};
