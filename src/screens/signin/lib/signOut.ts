// Forgetting the signed-in user on this phone: every slice of theirs goes (the store's logout
// reset), and with the forms the picture copies they held (the photo clean-up middleware). Their
// unsent work stays in the outbox, pictures included, and goes out when they sign in here again
// with the same organisation.
import { taskListReset, userLogoutSuccess, type AppThunk } from '../../../store/actions';

export const signOut = (): AppThunk => (dispatch) => {
  dispatch(userLogoutSuccess());
  dispatch(taskListReset());
};
