/*
 * Binds the react-redux hooks to this store's dispatch and state types.
 */
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from './actions';
import type { AppState } from './state';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
