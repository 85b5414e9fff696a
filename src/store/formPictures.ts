// The picture files that the forms of the state refer to.
import type { AppState, Picture } from './state';

/** Every picture a form holds, each once. */
export function formPictures(state: AppState): Picture[] {
  const pictures = [
    state.reportFault.img,
    state.completeTask.tc_img,
    state.newNote.img,
    ...Object.values(state.ri).map((question) => question.img),
  ];
  return [...new Set(pictures.filter((picture): picture is Picture => typeof picture === 'string' && picture !== ''))];
}
