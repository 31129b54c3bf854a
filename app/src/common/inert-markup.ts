import { defaultTreeAdapter, html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';

type ParsedNode = DefaultTreeAdapterTypes.ChildNode;
type ParsedElement = DefaultTreeAdapterTypes.Element;

/** Inline event handlers (`onerror`, `onload`, `onbegin`...): every one is named "on…". */
const eventHandlerName = /^on/i;

/** The parser's scripting flag as in a document that runs no script, so `<noscript>` holds markup. */
const parseOptions = { scriptingEnabled: false };
const bodyContext = defaultTreeAdapter.createElement('body', html.NS.HTML, []);

function isElement(node: ParsedNode): node is ParsedElement {
  return 'tagName' in node;
}

function copyAttributes(source: ParsedElement, target: Element): void {
  for (const { name, namespace, prefix, value } of source.attrs) {
    if (eventHandlerName.test(name)) continue;
    try {
      target.setAttributeNS(namespace ?? null, prefix ? `${prefix}:${name}` : name, value);
    } catch {
      // A name the parser lets through but the DOM refuses ("a<b") carries nothing to show.
    }
  }
}

function build(nodes: readonly ParsedNode[], parent: Node, doc: Document): void {
  for (const node of nodes) {
    if (node.nodeName === '#text' && 'value' in node) parent.appendChild(doc.createTextNode(node.value));
    else if (node.nodeName === '#comment' && 'data' in node) parent.appendChild(doc.createComment(node.data));
    else if (isElement(node)) {
      let element: Element;
      try {
        element = doc.createElementNS(node.namespaceURI, node.tagName);
      } catch {
        // A tag name the DOM refuses: its content is kept in its place.
        build(node.childNodes, parent, doc);
        continue;
      }
      copyAttributes(node, element);
      const content = 'content' in node && element instanceof HTMLTemplateElement ? element.content : element;
      build('content' in node ? node.content.childNodes : node.childNodes, content, doc);
      parent.appendChild(element);
    }
  }
}

/**
 * Server markup as the body of a document of its own that shows nothing and runs nothing, parsed as
 * the browser parses a body, except that no event handler attribute is ever put on an element:
 * the browser would check (and report) each one against the page's policy even there.
 */
export function inertBody(markup: string): HTMLElement {
  const doc = document.implementation.createHTMLDocument('');
  build(parseFragment(bodyContext, markup, parseOptions).childNodes, doc.body, doc);
  return doc.body;
}
