import type { Sharing } from '../../platform/share/sharing';
import type { ToastPresenter } from '../../platform/toast/toast-presenter';

export const COPIED = 'Copied';
export const NOT_COPIED = 'Could not copy the text';
const NOTICE_MS = 1500;

/**
 * Shares `text` through the share sheet where there is one, else copies it and says "Copied".
 * A sheet the user closes ends it quietly; a sheet that fails to open falls back to copying. A
 * refused copy says so: the user must not paste something older believing it is this. Resolves
 * once the notice has gone, so that a tap while it is up copies nothing twice.
 */
export async function shareOrCopy(
  sharing: Sharing,
  toasts: ToastPresenter,
  text: string,
): Promise<void> {
  if (sharing.canShare(text)) {
    try {
      await sharing.share(text);
      return;
    } catch (e) {
      console.error('Error: ', e);
    }
  }
  let message = COPIED;
  try {
    await sharing.copy(text);
  } catch (e) {
    console.error('Error: ', e);
    message = NOT_COPIED;
  }
  await toasts.show({ message, duration: NOTICE_MS, position: 'middle' });
}
