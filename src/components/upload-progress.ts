import type { UploadOutcome } from '../sync/transaction-upload';
import type { DialogRequest } from './dialogs';

/**
 * "Upload now" of a question asked while transactions wait (the logout, the shift close):
 * the upload under a progress dialog that a tap outside does not close, gone again once the
 * upload has answered, whatever it achieved. Answers what it achieved.
 */
export async function uploadUnderProgress(
  dialogs: { show(request: DialogRequest): void; closeTop(): boolean },
  words: { title: string; message: string },
  upload: () => Promise<UploadOutcome>,
): Promise<UploadOutcome> {
  dialogs.show({ ...words, buttons: [], progress: true, closeOnTapOutside: false });
  try {
    return await upload();
  } finally {
    dialogs.closeTop();
  }
}
