// Forgetting the signed-in user on this phone: every slice of theirs goes (the store's logout
// reset), and so do the picture files their forms held.
import { deletePhoto } from '../../platform/photoFiles';
import { log } from '../../platform/log';
import { taskReset, userLogoutSuccess, type AppThunk } from '../../store/actions';
import { formPictures } from '../../store/formPictures';

export const signOut =
  (): AppThunk =>
  (dispatch, getState) => {
    const pictures = formPictures(getState());
    dispatch(userLogoutSuccess());
    dispatch(taskReset());
    for (const picture of pictures) {
      deletePhoto(picture).catch((error: unknown) => log.debug('error deleting a picture', error));
    }
  };
