/*
 * Covers picking pictures, choosing the preview's starting picture and scanning in a browser. For
 * the picker, a test calls chooseImage, finds the file input it put in the document, and fires the
 * event a real user would cause before awaiting the promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chooseImage, previewStartIndex, scanCode } from '../media';

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

afterEach(() => document.querySelectorAll('input[type=file]').forEach((input) => input.remove()));

describe('chooseImage on the web', () => {
  it('asks for pictures through a file input and answers the chosen file', async () => {
    const picked = chooseImage();
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    const file = new File(['x'], 'face.png', { type: 'image/png' });
    // A script cannot fill this list with a plain File array by assignment, so an own property
    // shadows the built-in one before the change event is fired.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const result = await picked;
    expect(result.tempFiles).toEqual([file]);
    expect(result.tempFilePaths).toHaveLength(1);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('rejects when the user cancels the picker', async () => {
    const picked = chooseImage({ count: 3 });
    expect(fileInput().multiple).toBe(true);
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(picked).rejects.toThrow('cancel');
  });
});

describe('previewImage', () => {
  it.each([
    [{ urls: ['a', 'b', 'c'], current: 'b' }, 1],
    [{ urls: ['a', 'b'], current: 5 }, 1],
    [{ urls: ['a', 'b'], current: 'z' }, 0],
    [{ urls: ['a', 'b'] }, 0],
  ])('starts %j at picture %i', (options, index) => {
    // A string is looked up in urls, a number is capped at the last index (5 of two pictures gives
    // 1), and an unknown or absent current gives 0.
    expect(previewStartIndex(options)).toBe(index);
  });
});

describe('scanCode', () => {
  it('rejects in a browser', async () => {
    await expect(scanCode()).rejects.toThrow('not supported');
  });
});
