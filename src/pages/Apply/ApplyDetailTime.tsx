/*
 * Edits a list of time ranges through an editor object that lives outside React state. The editor
 * holds the list and whether the picker is open; the screen draws its snapshots and passes header,
 * row and picker events on to it. Save gives the current snapshot's list to `updateTimeRange` and
 * goes back, so leaving without it hands nothing to the caller.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView } from 'react-native';

import { ListIcon } from '../../components/ListIcon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';
import { HeaderButton } from './HeaderButton';
import { PickerModal } from '../../components/PickerModal';
import { canDelete, createTimeEditor, pickerTime } from './timeEditor';
import { TimeRangeEditItem } from './TimeRangeEditItem';

/** The daily time ranges of an application: add, edit the only one, delete; saved back to the form. */
export function ApplyDetailTime({ navigation, route }: AppStackScreenProps<'ApplyDetailTime'>) {
  // Created once in the state initializer: a new editor on a later render would lose the edits
  // made so far.
  const [editor] = useState(() =>
    createTimeEditor(route.params?.timerangeList, { warn: (key) => Toast.showWarn(t(key)) }),
  );
  // The effect does nothing on mount; it only returns the cleanup that disposes of the editor.
  useEffect(() => () => editor.dispose(), [editor]);
  // React calls both functions detached from `editor`, and `getSnapshot` must return the same
  // object until something changes.
  const state = useSyncExternalStore(editor.subscribe, editor.getSnapshot);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderButton
          testID="apply-time-add"
          label={t('create')}
          icon={<ListIcon name="add" size={26} color={palette.headerText} />}
          onPress={editor.add}
        />
      ),
    });
  }, [navigation, editor]);

  const save = () => {
    route.params?.updateTimeRange?.(state.list);
    navigation.goBack();
  };

  return (
    <Screen
      testID="apply-time-screen"
      overlay={
        <PickerModal
          testID="apply-time-picker"
          visible={state.pickerVisible}
          mode="time"
          title={t('task.time.range')}
          value={pickerTime(state, new Date())}
          onConfirm={editor.confirm}
          onCancel={editor.cancel}
        />
      }
    >
      <ScrollView>
        {state.list.map((range, i) => (
          <TimeRangeEditItem
            key={String(range.id)}
            testID={`apply-time-${i}`}
            range={range}
            onPress={() => editor.pressRow(i)}
            onDelete={canDelete(state) ? () => editor.remove(i) : undefined}
          />
        ))}
      </ScrollView>
      <PrimaryButton testID="apply-time-save" title={t('save')} onPress={save} />
    </Screen>
  );
}
