/*
 * Draws the login form and turns its presses into sign-ins, saved consent or navigation. Address
 * and consent are read from storage through the user model after the first drawing, and every edit
 * goes through `change` into one form object. Consent has three values: `null` while unread, then
 * `true` or `false`; it decides on the login button, the agreement dialog and the face sign-in.
 * The sign-in functions get their effects passed in, and `busy` shows the loading modal while they
 * work.
 */
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { Agreement } from '../../components/Agreement';
import { Icon } from '../../components/Icon';
import { LoadingModal } from '../../components/LoadingModal';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { settings } from '../../config/settings';
import { isAndroidSimplifiedChinese, t } from '../../locales';
import { useOfflineOffer } from '../../navigation/offlineOffer';
import { screenDrawn } from '../../navigation/preload';
import type { LoginStackScreenProps } from '../../navigation/routes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useFace } from '../../utils/face';
import { screenH } from '../../components/layout';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';
import { getUrl } from '../../utils/url';
import { AppLogo } from './AppLogo';
import { addressWarning, consentWarning } from './loginChecks';
import { LoginField } from './LoginField';
import { LoginIcon } from './LoginIcon';
import { useLoginForm } from './loginForm';
import { PrivacyLink } from './PrivacyLink';
import { faceSignIn, passwordSignIn } from './signIn';
import { TogglePressable } from '../../components/TogglePressable';

/** What the login screen asks of its navigator: to open another screen of the signed-out side. */
export type LoginNavigation = Pick<LoginStackScreenProps<'Login'>['navigation'], 'navigate'>;

/** The login screen: server address, user name, password and the privacy consent. */
export function Login({ navigation }: { navigation: LoginNavigation }) {
  // Model effects are started through this dispatch, and their answers come back through the
  // `callback` of the action.
  const dispatch = useAppDispatch();
  const lastUser = useAppSelector((s) => s.userModel.currentUser.appusername);
  // The start-up could not reach the site: the saved user's tasks can still be read.
  const offer = useOfflineOffer();

  // `change` takes only the fields that differ, so a late answer for one field leaves the others
  // as they are.
  const [form, change] = useLoginForm(lastUser);
  const { address, username, password, consent } = form;
  // Set from outside this component: the sign-in functions receive `setBusy` and switch the modal
  // themselves.
  const [busy, setBusy] = useState(false);
  // What this drawing must read: nothing when the form was filled in before (the screen drawn again).
  const [reads] = useState(() => ({ address: !form.addressRead, consent: form.consent === null }));

  // The first screen of the login side: what it may open next is fetched once it is drawn.
  useEffect(screenDrawn, []);

  // `reads` is fixed at the first drawing, so the form's own changes do not start the reads again.
  // For example, a fresh form with `addressRead` false and `consent` null starts both reads; a
  // form filled in earlier starts neither.
  useEffect(() => {
    // Late answers overwrite whatever was typed meanwhile, by design.
    // Nothing saved yet: offer the deployment's default server.
    if (reads.address)
      dispatch({
        type: 'userModel/loadAddressUrl',
        // `??` falls back only for null or undefined, so a saved empty string would stay empty.
        // `addressRead` is set in the same change, which keeps a later drawing of the screen from
        // reading the address over the user's text.
        callback: (url) => change({ address: url ?? settings.serverUrl, addressRead: true }),
      });
    // Any answer other than `true` counts as refused, so consent never stays `null` once the
    // answer has come.
    if (reads.consent)
      dispatch({ type: 'userModel/loadAgreeStatus', callback: (agreed) => change({ consent: agreed === true }) });
  }, [dispatch, change, reads]);

  // Storage comes first and the form second, so the box never shows a choice that was not saved.
  const saveConsent = (value: boolean) =>
    dispatch({
      type: 'userModel/saveAgreeStatus',
      payload: value,
      // When saving fails, the form keeps its old value and the box does not move.
      callback: (ok) => {
        if (ok) change({ consent: value });
      },
    });

  // Everything the sign-in functions need from the screen: the store, the modal's switch and two
  // kinds of toast. With these passed in, they need no access to the component.
  const signInDeps = {
    dispatch,
    setBusy,
    showWarn: (text: string) => Toast.showWarn(text),
    showError: (text: string) => Toast.showError(text),
  };
  // Three ways lead here: the button, the same button while disabled, and the keyboard's go key on
  // the password field. The consent check therefore has to be here, as the disabled state alone
  // would not stop the go key.
  const onLogin = () => {
    // Unknown consent (still being read) does nothing; refused consent says why.
    if (consent === false) Toast.showWarn(consentWarning());
    // `null` and `false` both end here without a request; only `true` passes the typed values on,
    // and their checks follow in `passwordSignIn`.
    if (consent) passwordSignIn(signInDeps, { address, username, password });
  };
  // Needs only the address, no name or password. Consent is not checked here because the face
  // button is drawn only once consent is given.
  const onFace = () => void faceSignIn(signInDeps, address);

  // The address is checked before leaving, because the next screen has no field for it and goes
  // straight back when it gets an empty one. The user name is passed as typed and may be empty,
  // since it can still be entered there.
  const onForgot = () => {
    const warning = addressWarning(address);
    if (warning) {
      Toast.showWarn(t(warning));
      return;
    }
    navigation.navigate('ForgotPassword', { appusername: username, url: getUrl(address) });
  };

  // The scanned text goes into the address field exactly as typing would put it there, replacing
  // what was there; nothing is checked until a sign-in or the password request uses it.
  const onScan = () => navigation.navigate('QRScanner', { callback: (text: string) => change({ address: text }) });

  // While consent is `null` the box is drawn as mixed, the button is disabled and the dialog stays
  // hidden, so it does not flash up before the saved answer is known. A press on the box then
  // saves `true`, as `!null` is `true`. In the face section `useFace()` stands before `consent` in
  // the condition: the other way round, the hook would be skipped while consent is missing, and
  // React needs the same hooks on each drawing.
  return (
    <Screen
      testID="login-screen"
      preset="auto"
      safeAreaEdges={['top', 'bottom']}
      backgroundColor={palette.white}
      statusBar={{ style: 'dark', translucent: true }}
      contentContainerStyle={styles.body}
      overlay={
        <>
          <Agreement
            visible={isAndroidSimplifiedChinese() && consent === false}
            onReadPrivacy={() => navigation.navigate('Privacy')}
            onAgree={() => saveConsent(true)}
            onDeny={() => BackHandler.exitApp()}
          />
          <LoadingModal visible={busy} />
        </>
      }
    >
      <AppLogo size={screenH / 5} accessibilityLabel="Tessaro" style={styles.logo} />
      <Text
        testID="login-title"
        accessibilityRole="header"
        aria-level={1}
        style={styles.title}
      >{` ${t('login')} `}</Text>

      <LoginField
        testID="login-address"
        label={t('login.pls.url')}
        value={address}
        onChangeText={(text) => change({ address: text })}
        keyboardType="url"
        clearButtonMode="while-editing"
      >
        <Pressable
          testID="login-scan"
          accessibilityRole="button"
          accessibilityLabel={t('scanner')}
          onPress={onScan}
          hitSlop={8}
        >
          <LoginIcon name="scan" color={palette.darkGray} />
        </Pressable>
      </LoginField>
      <LoginField
        testID="login-username"
        label={t('login.pls.user')}
        value={username}
        onChangeText={(text) => change({ username: text })}
      />
      <LoginField
        testID="login-password"
        label={t('login.pls.password')}
        value={password}
        onChangeText={(text) => change({ password: text })}
        secureTextEntry
        returnKeyType="go"
        onSubmitEditing={onLogin}
      />

      <Pressable
        testID="login-forgot"
        accessibilityRole="button"
        accessibilityLabel={t('login.forget.password')}
        onPress={onForgot}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>{`${t('login.forget.password')}?`}</Text>
      </Pressable>

      <PrimaryButton
        testID="login-submit"
        title={t('login')}
        disabled={!consent}
        onPress={onLogin}
        onDisabledPress={onLogin}
        style={styles.button}
      />

      {offer ? (
        <Pressable
          testID="login-offline"
          accessibilityRole="button"
          accessibilityLabel={t('offline.tasks')}
          onPress={() => navigation.navigate('OfflineTasks')}
          style={styles.offline}
        >
          <Icon name="calendar" size={18} color={palette.highlight} />
          <Text style={styles.offlineText}>{t('offline.tasks')}</Text>
        </Pressable>
      ) : null}

      <View style={styles.consent}>
        <TogglePressable
          testID="login-consent"
          accessibilityRole="checkbox"
          accessibilityLabel={t('login.mean.agaree')}
          aria-checked={consent === null ? 'mixed' : consent}
          onPress={() => saveConsent(!consent)}
          hitSlop={8}
        >
          <LoginIcon name={consent ? 'checkbox' : 'square-outline'} size={18} color={palette.highlight} />
        </TogglePressable>
        <Text style={styles.consentText}>{t('login.mean.agaree')}</Text>
        <PrivacyLink testID="login-privacy" style={styles.link} onPress={() => navigation.navigate('Privacy')} />
      </View>

      {useFace() && consent ? (
        <View style={styles.other}>
          <View style={styles.divider}>
            <View style={styles.line} />
            <Text style={styles.otherText}>{t('login.other.method')}</Text>
            <View style={styles.line} />
          </View>
          <Pressable
            testID="login-face"
            accessibilityRole="button"
            accessibilityLabel={t('login.face')}
            onPress={onFace}
            hitSlop={8}
            style={styles.face}
          >
            <Icon name="face" size={40} color={palette.highlight} />
          </Pressable>
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * The heights follow the screen: with a `screenH` of 800 the body starts 80 down and the logo is
 * 160 high. `consent` may wrap, so a long translation moves the privacy link to the next line
 * instead of pushing it off the edge.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 30, paddingTop: screenH / 10, paddingBottom: 30 },
  logo: { alignSelf: 'center' },
  title: { alignSelf: 'center', fontSize: 22, marginVertical: 20, color: palette.black },
  forgot: { alignSelf: 'flex-end', paddingVertical: 4 },
  forgotText: { fontSize: 12, color: palette.darkGray },
  button: { margin: 0, marginTop: 16 },
  offline: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 16, padding: 6 },
  offlineText: { marginLeft: 6, fontSize: 14, color: palette.highlight },
  consent: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 16 },
  consentText: { marginLeft: 6, fontSize: 12, color: palette.darkGray },
  link: { marginLeft: 4, fontSize: 12 },
  other: { marginTop: 36, alignItems: 'center' },
  divider: { flexDirection: 'row', alignItems: 'center' },
  line: { width: 40, height: StyleSheet.hairlineWidth, backgroundColor: palette.gray },
  otherText: { marginHorizontal: 8, fontSize: 12, color: palette.darkGray },
  face: { marginTop: 16, padding: 6 },
});
