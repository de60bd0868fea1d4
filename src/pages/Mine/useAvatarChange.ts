import { useCallback } from 'react';

import { useChoiceSheet } from '../../components/choiceSheet';
import { t } from '../../locales';
import { currentUserChange } from '../../models/userModel';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import { useBusyAction } from '../../components/useBusyAction';
import { log } from '../../diagnostics/log';
import { pickAvatar, preparePicker, type AvatarSource } from './avatarPicker';

/** Pause between the picked picture and its upload, so the overlay shows first. */
export const AVATAR_UPLOAD_DELAY = 600;

/** The avatar path with a fresh query, so that no cached picture is shown. */
export function freshAvatar(path: string, random: () => number = Math.random): string {
  return `${path}?type=${random()}`;
}

/**
 * The avatar change of the Mine page: an action sheet (library, camera,
 * cancel), the square picture, its upload behind the loading overlay, and
 * the new avatar in the signed-in user.
 */
export function useAvatarChange() {
  const showChoices = useChoiceSheet();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { busy, run } = useBusyAction();

  const upload = useCallback(
    async (source: AvatarSource) => {
      let photo: string | null;
      try {
        photo = await pickAvatar(source);
      } catch (error) {
        log.debug('avatar pick failed', error);
        return;
      }
      if (!photo) return;
      run(
        'userModel/loadUploadAvatar',
        { photo },
        {
          delayMs: AVATAR_UPLOAD_DELAY,
          onSuccess: (_message, path) => dispatch(currentUserChange(store.getState(), { avatar: freshAvatar(path) })),
        },
      );
    },
    [dispatch, store, run],
  );

  const changeAvatar = useCallback(() => {
    preparePicker().catch((error) => log.debug('avatar picker not loaded', error));
    showChoices(
      {
        title: t('mine.avatar'),
        options: [t('mine.photo'), t('mine.camera'), t('cancel')],
        cancelButtonIndex: 2,
        testID: 'avatar-choice',
      },
      (index) => {
        if (index === 0) void upload('library');
        else if (index === 1) void upload('camera');
      },
    );
  }, [showChoices, upload]);

  return { busy, changeAvatar };
}
