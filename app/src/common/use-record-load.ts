import { ref, type Ref } from 'vue';
import { watchDroppedCalls } from './dropped-calls';
import { failedState, loadingState, missingState, readyState, type RecordState } from './record-state';

export interface RecordLoad {
  state: Ref<RecordState>;
  /** Asks for the record (again); only the latest asking counts. */
  load(): void;
  /** The screen was opened without what it needs. */
  missing(): void;
}

/**
 * Loads the record a screen was opened for. `fetch` begins the request; `apply` takes the record
 * and says whether it is there (false: the server has no such record, `missingText` is shown).
 * A request the request client drops after its message, or refuses, leaves the screen failed,
 * saying what the request client said.
 */
export function useRecordLoad<T>(options: {
  fetch: () => Promise<T>;
  apply: (record: T) => boolean;
  missingText: string;
}): RecordLoad {
  const state = ref<RecordState>(loadingState);
  let latest = 0;

  function load(): void {
    latest += 1;
    const ticket = latest;
    state.value = loadingState;
    const failed = (reason?: unknown) => {
      if (ticket === latest) state.value = failedState(reason);
    };
    let call: Promise<T>;
    try {
      call = watchDroppedCalls(options.fetch, failed);
    } catch (error) {
      failed(error);
      return;
    }
    call
      .then((record) => {
        if (ticket !== latest) return;
        state.value = options.apply(record) ? readyState : missingState(options.missingText);
      })
      .catch(failed);
  }

  function missing(): void {
    latest += 1;
    state.value = missingState(options.missingText);
  }

  return { state, load, missing };
}
