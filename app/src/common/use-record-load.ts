import { ref, type Ref } from 'vue';
import { watchDroppedCalls } from './dropped-calls';
import type { Freshness } from './kept-replies';
import { failedState, loadingState, missingState, readyState, type RecordState } from './record-state';

export interface RecordLoad {
  state: Ref<RecordState>;
  /** Asks for the record (again); only the latest asking counts. */
  load(): void;
  /** The screen was opened without what it needs. */
  missing(): void;
  /** 'refreshing' while the screen shows the kept record and the fresh one comes; 'offline' when it cannot. */
  freshness: Ref<Freshness>;
}

/** The last record of this screen kept on the phone: read to draw at once, written with each fresh one. */
export interface KeptRecord<T> {
  read(): T | null;
  keep(record: T): void;
}

/**
 * Loads the record a screen was opened for. `fetch` begins the request; `apply` takes the record
 * and says whether it is there (false: the server has no such record, `missingText` is shown).
 * A request the request client drops after its message, or refuses, leaves the screen failed,
 * saying what the request client said. With `kept`, the kept record is applied at once (`apply`
 * is told it is the kept one) and the fresh one replaces it; a failure then leaves the kept record
 * shown, offline.
 */
export function useRecordLoad<T>(options: {
  fetch: () => Promise<T>;
  apply: (record: T, kept: boolean) => boolean;
  missingText: string;
  kept?: KeptRecord<T>;
}): RecordLoad {
  const state = ref<RecordState>(loadingState);
  const freshness = ref<Freshness>('fresh');
  let latest = 0;

  function drawKept(): boolean {
    const record = options.kept?.read() ?? null;
    if (record === null || !options.apply(record, true)) return false;
    state.value = readyState;
    freshness.value = 'refreshing';
    return true;
  }

  function load(): void {
    latest += 1;
    const ticket = latest;
    state.value = loadingState;
    freshness.value = 'fresh';
    const showsKept = drawKept();
    const failed = (reason?: unknown) => {
      if (ticket !== latest) return;
      if (showsKept) freshness.value = 'offline';
      else state.value = failedState(reason);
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
        const present = options.apply(record, false);
        state.value = present ? readyState : missingState(options.missingText);
        freshness.value = 'fresh';
        if (present) options.kept?.keep(record);
      })
      .catch(failed);
  }

  function missing(): void {
    latest += 1;
    state.value = missingState(options.missingText);
  }

  return { state, load, missing, freshness };
}
