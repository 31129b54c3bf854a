import { onActivated, onDeactivated, onMounted, onUnmounted } from 'vue';
import { setUpgradePresenter, type UpgradeOffer } from '../common/app-upgrade';

type Present = (offer: UpgradeOffer) => void;

/** Dialogs of the screens on the stack; the one of the screen in view presents `appUpgrade`'s offers. */
const shown: Present[] = [];

function update(): void {
  setUpgradePresenter(shown.at(-1));
}

function add(present: Present): void {
  if (!shown.includes(present)) shown.push(present);
  update();
}

function remove(present: Present): void {
  const index = shown.indexOf(present);
  if (index >= 0) shown.splice(index, 1);
  update();
}

/** Registers a dialog as the presenter while its screen is in view. */
export function usePresenterWhileShown(present: Present): void {
  onMounted(() => add(present));
  onActivated(() => add(present));
  onDeactivated(() => remove(present));
  onUnmounted(() => remove(present));
}
