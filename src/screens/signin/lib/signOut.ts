// Forgetting the signed-in user on this phone: every slice of theirs goes (the store's logout
// reset), and so do the picture files their forms held. Their unsent work stays in the outbox,
// pictures included, and goes out when they sign in here again with the same organisation.
import { deletePhoto } from '../../../platform/photoFiles';
import { log } from '../../../platform/log';
import { taskReset, userLogoutSuccess, type AppThunk } from '../../../store/actions';
import { formPictures } from '../../../store/formPictures';
import { picturesHeld } from '../../../store/slices/outbox';

export const signOut =
  (): AppThunk =>
  (dispatch, getState) => {
    const held = picturesHeld(getState().outbox);
    const pictures = formPictures(getState()).filter((picture) => !held.has(picture));
    dispatch(userLogoutSuccess());
    dispatch(taskReset());
    for (const picture of pictures) {
      deletePhoto(picture).catch((error: unknown) => log.debug('error deleting a picture', error));
    }
  };
