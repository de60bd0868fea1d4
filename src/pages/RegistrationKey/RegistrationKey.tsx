/*
 * Draws the page in two stages: the connection status until the view says showForm, then a form
 * with the key's name, number, address and voltage. The connection made by useKeyScreen is handed
 * to useAdminFlow, which pairs it with registrationKeyFlow and gives back a flow to send commands
 * to and a view to draw from. Presses leave through flow.run as 'changeId' or 'register', and
 * their effect comes back as a changed view. The typed name is the one piece of state the
 * component holds itself.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { KeyConnectionStatus } from '../../components/KeyConnectionStatus';
import { LoadingModal } from '../../components/LoadingModal';
import { Screen } from '../../components/Screen';
import { initialRegistrationKey, KEY_NAME_MAX, registrationKeyFlow } from '../../keylink/flows/registrationKeyFlow';
import { useKeyScreen } from '../../keylink/screen/useKeyScreen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { font_14, font_15 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { AdminButton } from '../Admin/AdminButton';
import { useAdminFlow } from '../Admin/useAdminFlow';

/** Registers a picked key with the server under a name, optionally after giving it a new key number. */
export function RegistrationKey({ route }: AppStackScreenProps<'RegistrationKey'>) {
  const key = useKeyScreen({ row: 'RegistrationKey', bluetoothInfo: route.params.bluetoothInfo });
  // The start state is passed inside a function, so the hook decides when it is built; called
  // directly, it would be built anew on each render.
  const [flow, view] = useAdminFlow(key, () => ({ definition: registrationKeyFlow, initial: initialRegistrationKey() }));
  // Reaches the flow only as the argument of 'register', so the flow gets the text as it stood
  // when the button was pressed.
  const [name, setName] = useState('');

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. The form is unmounted here, but a typed name survives, since it belongs to
  // this component.
  if (!view.showForm) {
    return (
      <Screen testID="registration-key-screen">
        <KeyConnectionStatus keyScreen={key} />
      </Screen>
    );
  }

  // Looked up once for both the visible caption and the accessibility label, so the two cannot
  // differ.
  const nameLabel = t('apply.task.key.name');
  const idLabel = t('key.id');
  return (
    <Screen
      testID="registration-key-screen"
      preset="auto"
      backgroundColor={palette.white}
      overlay={<LoadingModal visible={view.busy} />}
    >
        <View style={styles.row}>
          <Text style={styles.label}>{nameLabel}</Text>
          <TextInput
            testID="registration-key-name"
            accessibilityLabel={nameLabel}
            placeholder={t('key.name.tips')}
            placeholderTextColor={palette.gray}
            maxLength={KEY_NAME_MAX}
            value={name}
            onChangeText={setName}
            style={styles.input}
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>{idLabel}</Text>
          <Text testID="registration-key-id" accessibilityLabel={`${idLabel} ${view.keyId}`} style={styles.value}>
            {view.keyId || t('key.pls.id')}
          </Text>
          {view.canChangeId ? (
            <Pressable
              testID="registration-key-create-id"
              accessibilityRole="button"
              accessibilityLabel={`${idLabel} ${t('key.id.create')}`}
              onPress={() => flow.run('changeId')}
              style={({ pressed }) => [styles.small, pressed && styles.pressed]}
            >
              <Text style={styles.smallText}>{t('key.id.create')}</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.info}>
          <Text testID="registration-key-mac" style={styles.infoText}>{`mac: ${view.mac}`}</Text>
          <Text testID="registration-key-voltage" style={styles.infoText}>{`${t('key.voltage')}:${view.voltage}%`}</Text>
        </View>
        <AdminButton testID="registration-key-submit" title={t('registration')} onPress={() => flow.run('register', name)} />
    </Screen>
  );
}

/**
 * The captions have a fixed width and the input and the value fill the rest, so both rows begin
 * their second column at the same place.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGray,
  },
  label: { width: 96, fontSize: font_15, color: palette.black },
  input: { flex: 1, fontSize: font_15, color: palette.black, paddingVertical: 8 },
  value: { flex: 1, fontSize: font_15, color: palette.darkGray },
  small: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, borderWidth: 1, borderColor: palette.highlight },
  smallText: { color: palette.highlight, fontSize: font_14 },
  pressed: { opacity: 0.6 },
  info: { paddingHorizontal: 16, paddingVertical: 12 },
  infoText: { fontSize: font_14, color: palette.darkGray, marginBottom: 4 },
});
