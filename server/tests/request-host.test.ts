/*
 * Checks that readHostHeader gives a lower-cased name with its port kept in `host`, and null for
 * text that is not purely a host and optional port.
 */
import { describe, expect, it } from 'vitest';
import { readHostHeader } from '../src/http/request-host';

describe('a Host header', () => {
  it.each([
    ['localhost:8080', { name: 'localhost', host: 'localhost:8080' }],
    ['Shop.Example', { name: 'shop.example', host: 'shop.example' }],
    ['127.0.0.1', { name: '127.0.0.1', host: '127.0.0.1' }],
    ['[::1]:4181', { name: '[::1]', host: '[::1]:4181' }],
  ])('%j is read as host and port', (text, read) => {
    expect(readHostHeader(text)).toEqual(read);
  });

  // Port 65536 is one above the highest valid port, and `localhost:` has a colon but no port.
  it.each([
    '127.0.0.1:1@evil.example',
    'user@localhost',
    'localhost/evil',
    'localhost:',
    'localhost:65536',
    'localhost:80:80',
    'local host',
    'localhost\\@evil.example',
    '[::1',
    '[evil.example]',
    '-evil.example',
    '',
  ])('%j is refused', (text) => {
    expect(readHostHeader(text)).toBeNull();
  });
});
