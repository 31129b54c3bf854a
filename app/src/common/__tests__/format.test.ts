/*
 * Checks the markup cleaner by parsing its output again and inspecting the resulting elements, so
 * most tests do not depend on how the text is written. `view` formats the input and puts it into a
 * detached box, which the tests then query for leftover tags, handlers and addresses. The
 * remaining tests compare the returned text itself, mainly for input that is not markup.
 */
import '@/test-support/browser-dom';
import { describe, expect, it, vi } from 'vitest';
import { format } from '../format';

/** The formatted markup as the rich-text view would hold it. */
function view(markup: unknown): HTMLElement {
  const box = document.createElement('div');
  // Goes through the HTML parser a second time, as a page would, so anything that only becomes an
  // element on reparsing is seen too.
  box.innerHTML = format(markup);
  return box;
}

/**
 * Collects attribute names at every depth, not just on the outermost elements.
 */
const attributeNames = (box: HTMLElement) => [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames());

describe('hostile markup', () => {
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', 'script'],
    ['an inline frame', '<iframe src="https://evil.example"></iframe><p>好</p>', 'iframe'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf"><p>好</p>', 'object, embed'],
    ['a style sheet', '<style>p{display:none}</style><p>好</p>', 'style'],
    ['a form, which a tap would submit', '<form><p>好</p><button></button></form>', 'form'],
  ])('drops %s and keeps the text', (_case, markup, removed) => {
    const box = view(markup);
    expect(box.querySelector(removed)).toBeNull();
    // `textContent` includes the text inside script and style elements, so removing only the tags
    // and leaving their content would fail here.
    expect(box.textContent).toBe('好');
  });

  it.each([
    ['a picture', '<img src="x" onerror="alert(1)">'],
    ['an svg', '<svg onload="alert(1)"><circle r="4" onclick="alert(2)"></circle></svg>'],
    ['a block', '<div onclick="alert(1)" onmouseover="alert(2)">好</div>'],
    ['a picture right after a dropped script', '<script>1</script><img src="x" onerror="alert(1)">'],
  ])('removes the event handlers of %s', (_case, markup) => {
    // Matches by the `on` prefix instead of a list of events, so any handler name is caught,
    // nested ones such as the circle's included.
    expect(attributeNames(view(markup)).filter((name) => name.startsWith('on'))).toEqual([]);
  });

  it('never hands the markup to the document parser, which would meet every handler before it is removed', () => {
    // The spy keeps the real behaviour and only records what is parsed.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const markup = '<p>好</p><img src="x" onerror="alert(1)"><svg onload="alert(2)"></svg>';
    expect(view(markup).innerHTML).toBe(
      '<p>好</p><img src="x" loading="lazy" style="max-width:100%;height:auto" alt=""><svg></svg>',
    );
    // Other parser calls are allowed; only those whose text holds the hostile part count.
    expect(parse.mock.calls.filter(([text]) => String(text).includes('alert'))).toEqual([]);
    parse.mockRestore();
  });

  it.each([
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">点</a>'],
    ['a data: link with spaces and capitals', '<a href=" DATA:text/html,x">点</a>'],
  ])('removes the address of %s', (_case, markup) => {
    // The link element stays and only its address goes. Browsers trim leading spaces and ignore
    // case in a scheme, so ` DATA:` has to be treated like `data:`.
    expect(view(markup).querySelector('a')?.hasAttribute('href')).toBe(false);
  });
});

describe('pictures and links', () => {
  it('makes pictures lazy and fit the width, keeping data: pictures', () => {
    const src = 'data:image/png;base64,iVBORw0KGgo=';
    // A data: address is refused on links but kept on pictures, so the rule depends on the
    // element.
    const picture = view(`<img src="${src}" width="1200" style="width:1200px">`).querySelector('img');
    expect(picture?.getAttribute('src')).toBe(src);
    expect(picture?.getAttribute('loading')).toBe('lazy');
    // The given style is replaced, not extended: a leftover `width:1200px` would overflow a narrow
    // screen.
    expect(picture?.getAttribute('style')).toBe('max-width:100%;height:auto');
  });

  it.each([
    ['<img src="/a.png">', ''],
    ['<img src="/a.png" alt="招牌菜">', '招牌菜'],
  ])('gives %s the description %j', (markup, alt) => {
    // A missing description becomes an empty one, which marks the picture as decorative for screen
    // readers; a given one is kept.
    expect(view(markup).querySelector('img')?.getAttribute('alt')).toBe(alt);
  });

  it('opens links in a new window without handing over the opener', () => {
    const link = view('<a href="https://shop.example/p?id=1">店</a>').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://shop.example/p?id=1');
    expect(link?.getAttribute('target')).toBe('_blank');
    // Without `noopener` the opened page could reach this window through `window.opener`.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});

describe('any input', () => {
  it.each([
    ['the empty text', '', ''],
    ['null', null, ''],
    ['no value', undefined, ''],
    ['a record', { detail: '<p>x</p>' }, ''],
    ['a number', 42, '42'],
    ['plain text', '营业时间 9:00', '营业时间 9:00'],
  ])('gives a showable result for %s', (_case, markup, expected) => {
    // Null, no value and records give the empty text, so the page never shows "null" or "[object
    // Object]"; a number is shown as its digits.
    expect(format(markup)).toBe(expected);
  });

  it('closes unclosed tags', () => {
    const box = view('<p>新品<b>上市');
    // The closing tags are added at the end, so `b` stays nested in `p` and no text is lost.
    expect(box.querySelector('p > b')?.textContent).toBe('上市');
    expect(box.textContent).toBe('新品上市');
  });
});
