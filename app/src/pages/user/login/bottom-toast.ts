import { toast, type ToastIcon } from '../../../platform/ui';

/** The account screens show their messages at the bottom of the screen. */
export function bottomToast(title: string, icon: ToastIcon = 'none'): void {
  toast({ title, icon, position: 'bottom' });
}
