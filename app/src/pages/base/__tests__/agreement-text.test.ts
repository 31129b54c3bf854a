/*
 * Holds the built-in agreement text to its length, its chapter order and the name passed in, so a
 * lost or shuffled passage shows up.
 */
import { expect, it } from 'vitest';
import { agreementText } from '../protocol/agreement-text';

it('holds about eleven thousand characters in numbered chapters, in order', () => {
  const text = agreementText('Marrowin');
  // `Array.from` counts code points, so a character made of two UTF-16 units counts once.
  expect(Array.from(text).length).toBeGreaterThan(10000);
  expect(Array.from(text).length).toBeLessThan(12000);
  const chapters = text.split('\n').filter((line) => /^第.+章 /.test(line));
  expect(chapters[0]).toBe('第一章 定义');
  expect(chapters[1]).toBe('第二章 协议的效力');
  expect(chapters[2]).toBe('第三章 注册');
  expect(chapters[3]).toBe('第四章 平台服务使用规则');
  expect(chapters[4]).toBe('第五章 责任范围和限制');
  expect(chapters.at(-2)).toBe('第十二章 知识产权');
  expect(chapters.at(-1)).toBe('第十三章 法律适用、管辖及其他');
  expect(text).toContain('Marrowin用户服务协议');
});
