import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue';
import { CODE_LOAD_FAILED } from '../platform/navigator';
import { toast } from '../platform/ui';

export interface LazyPart {
  /** The component once its code has arrived. */
  part: Readonly<ShallowRef<Component | undefined>>;
  /** Fetches the code (once); false when it could not be had, which the user is told. */
  need(): Promise<boolean>;
}

/**
 * A part of a screen that its first view does not draw, fetched when first needed. A failed fetch
 * shows the navigator's message and is tried again at the next need.
 */
export function lazyPart(load: () => Promise<{ default: Component }>): LazyPart {
  const part = shallowRef<Component>();
  let loading: Promise<boolean> | undefined;
  function need(): Promise<boolean> {
    loading ??= load().then(
      (module) => {
        part.value = markRaw(module.default);
        return true;
      },
      () => {
        loading = undefined;
        toast({ title: CODE_LOAD_FAILED });
        return false;
      },
    );
    return loading;
  }
  return { part, need };
}
