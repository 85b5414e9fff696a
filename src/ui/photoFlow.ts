// Attaching a picture to a form: permission, camera or library, a copy at the size it is sent at
// in the app's own storage under a fresh name, and the copy's reference into the form's slice.
import {
  launchCamera,
  launchImageLibrary,
  requestCameraPermission,
  requestMediaLibraryPermission,
  type PhotoPickOptions,
  type PickedPhoto,
} from '../device/imagePicker';
import { log } from '../platform/log';
import { copyPhoto, deletePhoto, photoReference } from '../device/photoFiles';
import {
  completionFormUpdatePicture,
  newNoteAddPicture,
  faultReportUpdatePicture,
  inspectionUpdatePicture,
  type AppAction,
  type AppDispatch,
  type AppThunk,
} from '../store/actions';
import type { InspectionQuestion, PictureFormName } from '../store/state';

export const pickOptions: PhotoPickOptions = { allowsEditing: false, quality: 0.6 };

/** The copy's file name, from the clock at the moment the copy starts. */
export function photoFileName(now: number): string {
  return `ph_${now}.jpg`;
}

interface PhotoForm<Extra extends unknown[]> {
  attach: (path: string, ...extra: Extra) => AppAction;
  /** Whether a finished copy writes "success! path:" to the debug log. */
  logSuccess: boolean;
}

export const photoForms = {
  reportFault: { attach: (path: string) => faultReportUpdatePicture(path), logSuccess: false },
  taskComplete: { attach: (path: string) => completionFormUpdatePicture(path), logSuccess: false },
  note: { attach: (path: string) => newNoteAddPicture(path), logSuccess: true },
  inspection: {
    attach: (path: string, question: InspectionQuestion) => inspectionUpdatePicture(question, path),
    logSuccess: true,
  },
} satisfies Record<PictureFormName, PhotoForm<[]> | PhotoForm<[InspectionQuestion]>>;

export type PhotoFormName = PictureFormName;
/** What the form's operations take after their own arguments: the question, in the inspection. */
export type PhotoExtra<F extends PhotoFormName> = F extends 'inspection' ? [InspectionQuestion] : [];

export interface PhotoFlow<Extra extends unknown[]> {
  takePhoto: (...extra: Extra) => Promise<void>;
  pickImage: (...extra: Extra) => Promise<void>;
  /** Starts the copy and returns at once; the reference lands in the store when it is done. */
  handleImagePicked: (result: PickedPhoto, ...extra: Extra) => void;
}

const roundOf =
  (formName: PictureFormName): AppThunk<number> =>
  (_dispatch, getState) =>
    getState().formRounds[formName];

export function createPhotoFlow<F extends PhotoFormName>(
  dispatch: AppDispatch,
  formName: F,
): PhotoFlow<PhotoExtra<F>> {
  const form = photoForms[formName] as PhotoForm<PhotoExtra<F>>;

  const handleImagePicked = (result: PickedPhoto, ...extra: PhotoExtra<F>): void => {
    if (result.cancelled) return;
    const path = photoReference(photoFileName(Date.now()));
    const round = dispatch(roundOf(formName));
    // The dispatch goes to the store, not to the screen, so a copy that finishes after the
    // user has left the form still lands in its slice, as long as that form was neither sent
    // nor reset meanwhile: then the picture would land in the next, fresh form.
    const attachIfSameRound: AppThunk = (attachNow, getState) => {
      if (getState().formRounds[formName] !== round) {
        log.debug('picture copy finished after its form was sent or reset; discarded');
        deletePhoto(path).catch((error: unknown) => log.debug('error deleting img', error));
        return;
      }
      if (form.logSuccess) log.debug('success! path:', path);
      attachNow(form.attach(path, ...extra));
    };
    copyPhoto(result.uri, path).then(
      () => dispatch(attachIfSameRound),
      (error: unknown) => log.debug('error copying img', error),
    );
  };

  const run = async (
    askPermission: () => Promise<string>,
    refusal: string,
    open: (options: PhotoPickOptions) => Promise<PickedPhoto>,
    extra: PhotoExtra<F>,
  ): Promise<void> => {
    try {
      const status = await askPermission();
      if (status !== 'granted') {
        log.debug(refusal);
        return;
      }
      handleImagePicked(await open(pickOptions), ...extra);
    } catch (error) {
      // A picker that fails is treated like a cancelled one: nothing changes.
      log.debug('error getting photo', error);
    }
  };

  return {
    takePhoto: (...extra) =>
      run(requestCameraPermission, 'CAMERA permission not granted', launchCamera, extra),
    pickImage: (...extra) =>
      run(requestMediaLibraryPermission, 'CAMERA_ROLL permission not granted', launchImageLibrary, extra),
    handleImagePicked,
  };
}
