/*
 * Checks the helper that fetches a component's code on first need: `need` answers whether the
 * component is there, and `part` holds it once loaded. The loader is a stub whose call count shows
 * whether code was fetched again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { toast } from '@/platform/ui';
import { lazyPart } from '../lazy-part';

vi.mock('../../platform/ui');

const Part = defineComponent({ name: 'CityChooser', render: () => null });

beforeEach(() => vi.clearAllMocks());

describe('a part fetched when first needed', () => {
  it('fetches its code once and then holds the component', async () => {
    const load = vi.fn(async () => ({ default: Part }));
    const { part, need } = lazyPart(load);
    expect(part.value).toBeUndefined();
    // Both calls start before the load has settled, so they must share one fetch; the third comes
    // after it. Three needs, one load.
    await expect(Promise.all([need(), need()])).resolves.toStrictEqual([true, true]);
    await need();
    expect(part.value).toBe(Part);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells the user when its code cannot be had, and fetches again at the next need', async () => {
    const load = vi.fn<() => Promise<{ default: typeof Part }>>().mockRejectedValueOnce(new TypeError('offline'));
    // Only the first load rejects. A kept rejection would make the second `need` fail too, so a
    // failed fetch must be forgotten.
    load.mockResolvedValue({ default: Part });
    const { part, need } = lazyPart(load);
    await expect(need()).resolves.toBe(false);
    expect(toast).toHaveBeenCalledWith({ title: '页面加载失败，请检查网络后重试' });
    expect(part.value).toBeUndefined();
    await expect(need()).resolves.toBe(true);
    expect(part.value).toBe(Part);
  });
});
