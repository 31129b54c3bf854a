/*
 * Checks package downloading against a stubbed `fetch`, then the install and apply calls as they
 * behave without a native platform. The download tests feed synthetic streams through `streamed`
 * and compare the percentages passed to the callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UpgradeUnavailable, applyResourcePackage, downloadPackage, installPackage } from '../upgrade';

// Without this, a `fetch` stubbed in one test would stay in place for the next.
afterEach(() => vi.unstubAllGlobals());

/** A reply whose body arrives in the given chunks, with or without its size. */
function streamed(chunks: number[], withSize = true): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each size becomes its own zero-filled chunk, so a reader sees the boundaries that the
      // progress steps depend on.
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  const total = chunks.reduce((sum, size) => sum + size, 0);
  return new Response(body, { headers: withSize ? { 'content-length': String(total) } : {} });
}

describe('downloading a package', () => {
  it('reports the progress as the bytes arrive', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed([25, 25, 50])),
    );
    const progress: number[] = [];
    const download = await downloadPackage('http://h/p.wgt', (percent) => progress.push(percent));
    // Chunks of 25, 25 and 50 out of 100 bytes give 25, 50 and 100; the last 100 is the separate
    // report on completion.
    expect(progress).toEqual([25, 50, 100, 100]);
    expect(download.data?.size).toBe(100);
  });

  it('reports 100 only at the end when the size is unknown', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed([10, 10], false)),
    );
    const progress: number[] = [];
    await downloadPackage('http://h/p.wgt', (percent) => progress.push(percent));
    expect(progress).toEqual([100]);
  });

  it('rejects a refused download', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    );
    // `fetch` resolves even on a 404, so the rejection has to come from `downloadPackage`, with
    // the status in its message.
    await expect(downloadPackage('http://h/p.wgt', () => undefined)).rejects.toThrow('404');
  });
});

describe('in a browser', () => {
  const download = { url: 'http://h/p', data: new Blob([]) };

  it('cannot install an installer package and says why', async () => {
    // One call checks the error class, the next its user-facing text.
    await expect(installPackage(download)).rejects.toBeInstanceOf(UpgradeUnavailable);
    await expect(installPackage(download)).rejects.toThrow('浏览器中不能安装安装包');
  });

  it('applies a resource package, which the next start picks up', async () => {
    await expect(applyResourcePackage(download)).resolves.toBeUndefined();
  });
});
