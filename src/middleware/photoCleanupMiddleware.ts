// Picture copies go once nothing will send them: when their form is reset or discarded, or a new
// picture replaces them. A picture handed to a send is left to that send, which removes it once
// the server has it, so a form emptied while its pictures are still being uploaded loses none.
import { isAction, type Middleware } from 'redux';

import { log } from '../platform/log';
import { deletePhoto } from '../device/photoFiles';
import * as act from '../store/actions';
import { formPictures } from '../store/formPictures';
import { picturesHeld } from '../store/slices/outbox';
import { questionIds, type AppState, type Picture } from '../store/state';

/** The pictures each send takes with it, read just after the reducers have seen it. */
function sentPictures(state: AppState, action: unknown): Picture[] {
  if (act.faultReportSend.match(action)) return [state.reportFault.img];
  if (act.newNoteSend.match(action)) return [action.payload.img ?? ''];
  if (act.taskCompleteSend.match(action))
    return [state.completeTask.tc_img ?? '', ...questionIds.map((id) => state.ri[id].img ?? '')];
  return [];
}

function formsUnchanged(a: AppState, b: AppState): boolean {
  return (
    a.reportFault === b.reportFault &&
    a.completeTask === b.completeTask &&
    a.newNote === b.newNote &&
    a.ri === b.ri
  );
}

export interface PhotoCleanupOptions {
  remove?: (picture: Picture) => Promise<void>;
  /** Pictures that waiting sends still carry (sends of an earlier run among them): the outbox's by default. */
  carried?: (state: AppState) => Iterable<Picture>;
}

export function createPhotoCleanupMiddleware(
  options: PhotoCleanupOptions = {},
): Middleware<object, AppState> {
  const { remove = deletePhoto, carried = (state: AppState) => picturesHeld(state.outbox) } = options;
  return (api) => {
    const handedToSend = new Set<Picture>();
    return (next) => (action) => {
      const before = api.getState();
      const result = next(action);
      if (!isAction(action)) return result;
      const after = api.getState();
      for (const picture of sentPictures(after, action)) if (picture) handedToSend.add(picture);
      if (formsUnchanged(before, after)) return result;
      const kept = new Set(formPictures(after));
      for (const picture of carried(after)) kept.add(picture);
      for (const picture of formPictures(before)) {
        if (kept.has(picture) || handedToSend.has(picture)) continue;
        // After the dispatch has run to its end; a copy that cannot be deleted is only logged.
        Promise.resolve()
          .then(() => remove(picture))
          .catch((error: unknown) => log.debug('picture copy not deleted', picture, error));
      }
      return result;
    };
  };
}

export const photoCleanupMiddleware = createPhotoCleanupMiddleware();
