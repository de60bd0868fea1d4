import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch } from '../models/effects';
import type { RootState } from '../models/types';
import type { AppStore } from '.';

/** The typed dispatch for screens: a misspelt action or a wrong payload fails the type check. */
export function useAppDispatch(): AppDispatch {
  // The effect runner answers an effect's action with its promise; Redux's type knows only actions.
  return useDispatch() as unknown as AppDispatch;
}

export const useAppSelector = useSelector.withTypes<RootState>();

export const useAppStore = useStore.withTypes<AppStore>();
