// The picture files that the forms of the state refer to.
import type { AppState, Picture } from './state';

/**
 * Every local picture copy a form holds, each once; uploaded addresses are not the app's to
 * delete.
 */
export function formPictures(state: AppState): Picture[] {
  const pictures = [
    state.reportFault.img,
    state.completeTask.tc_img,
    state.newNote.img,
    ...Object.values(state.ri).map((question) => question.img),
  ];
  const local = (picture: Picture | undefined): picture is Picture =>
    typeof picture === 'string' && picture !== '' && !/^https?:\/\//i.test(picture);
  return [...new Set(pictures.filter(local))];
}
