/*
 * Draws the account tab from the signed-in user in the store and hands presses on to navigation,
 * the avatar hook or the logout action. The user's fields decide what appears: review entries for
 * a manager, the reminder row for a task user, check marks for a stored e-mail and a registered
 * face. The page keeps no copy of the user, so a change in the store redraws it. An avatar change
 * runs inside its hook, whose busy flag shows the loading overlay.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingModal } from '../../components/LoadingModal';
import { HiddenHeading } from '../../components/HiddenHeading';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import { isManager, isTaskUser } from '../../navigation/access';
import { screenDrawn } from '../../navigation/preload';
import type { TabScreenProps } from '../../navigation/routes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useFace } from '../../utils/face';
import { btnFont, largeButtonRadius } from '../../components/layout';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';
import { appVersion } from '../../config/appVersion';
import { MineMenuRow } from './MineMenuRow';
import { ReminderRow } from './ReminderRow';
import { ReviewEntries } from './ReviewEntries';
import { useAvatarChange } from './useAvatarChange';
import { UserCard } from './UserCard';

/** The signed-in user's page: who and where, the account editors, and logout. */
export function Mine({ navigation }: TabScreenProps<'Mine'>) {
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.userModel.currentUser);
  // The card's press handler and the overlay share this one object, so the overlay follows the
  // upload that the card started.
  const avatar = useAvatarChange();
  // The only tab of an unknown role: drawn as soon as it shows.
  useEffect(screenDrawn, []);

  // The dispatch sits in the callback handed to the alert, so pressing the button alone signs
  // nobody out.
  const logout = () =>
    Toast.showAlert(t('mine.exit.login.tips'), () =>
      dispatch({
        type: 'userModel/logoutUser',
        callback: (ok, message) => {
          // A failed logout leaves the user on this page with the reason; on success nothing is
          // shown or navigated from here.
          if (!ok) Toast.showError(message);
        },
      }),
    );

  // A user without advanced settings gets taskMode false, since the optional chain yields
  // undefined and the double negation makes it a boolean. The useFace call stands in the condition
  // itself and not inside a branch, so it runs on each render; as a hook it must stay so, or the
  // hook order would change between renders.
  return (
    <Screen
      testID="mine-screen"
      preset="scroll"
      backgroundColor={palette.gradientBG[0]}
      statusBar={{ style: 'dark', translucent: true }}
      overlay={<LoadingModal visible={avatar.busy} />}
    >
      <HiddenHeading testID="mine-heading" title={t('tab.mine')} />
      <UserCard
        workername={user.workername}
        url={user.url}
        avatar={user.avatar}
        onPressName={() => navigation.navigate('PersonInfo')}
        onPressAvatar={avatar.changeAvatar}
      />
      {isManager(user.ismanager) ? <ReviewEntries taskMode={!!user.advanced?.task} /> : null}
      <View style={styles.menu}>
        <MineMenuRow
          testID="mine-email"
          title={t('mine.email')}
          icon={user.email ? 'checkmark-circle' : undefined}
          iconColor={palette.success}
          onPress={() => navigation.navigate('Email')}
        />
        {useFace() ? (
          <MineMenuRow
            testID="mine-face"
            title={t('mine.face')}
            icon={user.faceregistered ? 'checkmark-circle' : undefined}
            iconColor={palette.success}
            onPress={() => navigation.navigate('Face')}
          />
        ) : null}
        {/* Only users with a task list have tasks to be reminded of. */}
        {isTaskUser(user.ismanager) ? <ReminderRow /> : null}
        <MineMenuRow testID="mine-password" title={t('password')} onPress={() => navigation.navigate('Password')} />
        <MineMenuRow
          testID="mine-about"
          title={t('mine.about')}
          rightText={`V${appVersion()}`}
          hideArrow
          onPress={() => navigation.navigate('About')}
        />
      </View>
      <Pressable
        testID="mine-logout"
        accessibilityRole="button"
        accessibilityLabel={t('mine.exit.login')}
        onPress={logout}
        style={styles.logout}
      >
        <Text style={styles.logoutText}>{t('mine.exit.login')}</Text>
      </Pressable>
    </Screen>
  );
}

/**
 * The rows paint their own square white background, so the menu needs overflow hidden for its
 * rounded corners to show.
 */
const styles = StyleSheet.create({
  menu: { marginTop: 12, marginHorizontal: 12, borderRadius: 10, overflow: 'hidden' },
  logout: {
    margin: 24,
    height: 44,
    borderRadius: largeButtonRadius,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: palette.error, fontSize: btnFont + 2 },
});
