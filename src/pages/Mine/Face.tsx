/*
 * Shows whether the user's face is enrolled and, if not, offers the enrolment. Pressing the button
 * runs the native liveness check, and its result goes to the registerFace effect; success leaves
 * the page. What is drawn comes from two store values, the enrolled flag and the effect's running
 * flag, so the page keeps no state for them itself.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { useAppSelector } from '../../store/hooks';
import { useBusyAction } from '../../components/useBusyAction';
import { ActionTypes, FaceLiveness, type LivenessResult } from '../../native/faceLiveness';
import { btnFont, largeButtonRadius } from '../../components/layout';
import { log } from '../../diagnostics/log';
import { palette } from '../../utils/palette';

/** Every liveness action, in the order an enrolment asks for them. */
export const ENROL_ACTIONS = [
  ActionTypes.Eye,
  ActionTypes.Mouth,
  ActionTypes.HeadUp,
  ActionTypes.HeadDown,
  ActionTypes.HeadLeft,
  ActionTypes.HeadRight,
];

/** Face enrolment: a liveness check whose result the server keeps for face sign-in. */
export function Face({ navigation }: AppStackScreenProps<'Face'>) {
  // Compared with true, so a record in which the flag is missing counts as not enrolled.
  const registered = useAppSelector((s) => s.userModel.currentUser.faceregistered === true);
  // The button follows the effect's own running flag, not a busy overlay.
  const running = useAppSelector((s) => s.loading.effects['userModel/registerFace'] === true);
  const { run } = useBusyAction();

  const enrol = async () => {
    // Assigned only inside the try block. The catch branch returns, so the request below cannot be
    // reached without a result.
    let face: LivenessResult;
    try {
      // The order matters: the module is initialised first, then told which actions to ask for,
      // and only then started. Face sign-in follows the same sequence with three of these six
      // actions.
      await FaceLiveness.init(false);
      FaceLiveness.configLivenessTypes(ENROL_ACTIONS);
      face = await FaceLiveness.detectFaceLiveness();
    } catch (error) {
      // A module that cannot start, or a cancelled or failed check: try again.
      log.debug('face check ended without a result', error);
      // Nothing is sent and no message is shown; the page stays as it was, with its button ready
      // for another attempt.
      return;
    }
    // The model marks the face as enrolled itself.
    run('userModel/registerFace', face, { onSuccess: () => navigation.goBack() });
  };

  // The enrolled flag picks one of two bodies. Both carry the test id "face-status", but only one
  // is drawn at a time. The button exists only in the body for a face not yet enrolled, so an
  // enrolled user cannot start the check from here. While the effect runs, the button is disabled
  // and changes its label, for screen readers as well, and the spinner is hidden from them because
  // the label already tells the state.
  return (
    <Screen testID="face-screen" preset="auto" backgroundColor={palette.white} contentContainerStyle={styles.page}>
      <View style={styles.picture}>
        <Icon name="face" size={120} color={registered ? palette.success : palette.highlight} />
      </View>
      {registered ? (
        <View style={styles.certified}>
          <Icon testID="face-certed-icon" name="checkmark-circle" size={22} color={palette.success} />
          <Text testID="face-status" accessibilityLabel={t('face.certed')} style={styles.certedText}>
            {t('face.certed')}
          </Text>
        </View>
      ) : (
        <View style={styles.body}>
          <Text
            testID="face-status"
            accessibilityRole="header"
            aria-level={2}
            accessibilityLabel={t('face.uncerted')}
            style={styles.heading}
          >
            {t('face.uncerted')}
          </Text>
          <Text testID="face-hint-1" style={styles.hint}>{`1. ${t('face.cert.desc1')}`}</Text>
          <Text testID="face-hint-2" style={styles.hint}>{`2. ${t('face.cert.desc2')}`}</Text>
          <Pressable
            testID="face-cert"
            accessibilityRole="button"
            accessibilityLabel={running ? t('face.certing') : t('face.cert')}
            accessibilityState={{ busy: running, disabled: running }}
            disabled={running}
            onPress={() => void enrol()}
            style={styles.button}
          >
            {running ? (
              <ActivityIndicator
                testID="face-cert-spinner"
                color={palette.highlight}
                style={styles.spinner}
                aria-hidden
              />
            ) : null}
            <Text style={styles.buttonText}>{running ? t('face.certing') : t('face.cert')}</Text>
          </Pressable>
        </View>
      )}
    </Screen>
  );
}

/**
 * The button has a fixed height and lays out its content in a row, so the spinner appears beside
 * the label without making the button taller.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  picture: { marginTop: 48, marginBottom: 24 },
  certified: { flexDirection: 'row', alignItems: 'center' },
  certedText: { marginLeft: 8, fontSize: 16, color: palette.black },
  body: { alignSelf: 'stretch', paddingHorizontal: 32 },
  heading: { fontSize: 18, color: palette.black, textAlign: 'center', marginBottom: 16 },
  hint: { fontSize: 14, color: palette.darkGray, marginBottom: 8 },
  button: {
    marginTop: 32,
    height: 44,
    flexDirection: 'row',
    borderRadius: largeButtonRadius,
    borderWidth: 1,
    borderColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginRight: 8 },
  buttonText: { color: palette.highlight, fontSize: btnFont + 2 },
});
