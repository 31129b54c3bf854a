import type { ModalOptions, ModalResult } from '../platform/ui';

/** The delete dialog of a notice on one platform, and which answer of it deletes. */
export interface DeleteDialog {
  options: ModalOptions;
  deletes(result: ModalResult): boolean;
}

const question = '是否删除该信息';
const quietColour = '#262626';

/**
 * iOS keeps "删除" on the right (the confirm button); Android and the others put it on the left,
 * in the cancel button's place. Only a press of "删除" deletes: a dialog closed with the back key
 * answers neither button.
 */
export function deleteDialog(platform: string): DeleteDialog {
  if (platform === 'ios') {
    return {
      options: { content: question, confirmText: '删除', cancelColor: quietColour },
      deletes: (result) => result.confirm,
    };
  }
  return {
    options: { content: question, cancelText: '删除', confirmText: '取消', confirmColor: quietColour },
    deletes: (result) => result.cancel,
  };
}
