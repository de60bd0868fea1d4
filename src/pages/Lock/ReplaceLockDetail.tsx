import { useState } from 'react';

import { ConnectStepView } from '../../components/ConnectStepView';
import { KeyConnectionStatus } from '../../components/KeyConnectionStatus';
import { LoadingModal } from '../../components/LoadingModal';
import { Screen } from '../../components/Screen';
import { READ_MODE_TITLES } from '../../keylink/lockReports';
import { initialReplaceLock, replaceLockFlow } from '../../keylink/replaceLockFlow';
import { useKeyScreen } from '../../keylink/useKeyScreen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { palette } from '../../utils/palette';
import { useAdminFlow } from '../Admin/useAdminFlow';
import { useFlowPrompt } from '../Admin/useFlowPrompt';

/** Replaces the chosen lock by the next lock touched with the key, with a reason. */
export function ReplaceLockDetail({ route: { params } }: AppStackScreenProps<'ReplaceLockDetail'>) {
  const [lockInfo] = useState(() => params.lockInfo);
  const key = useKeyScreen({ row: 'ReplaceLockDetail', bluetoothInfo: params.bluetoothInfo });
  const [flow, view] = useAdminFlow(key, () => ({
    definition: replaceLockFlow(lockInfo),
    initial: initialReplaceLock(),
  }));

  useFlowPrompt(
    view.prompt,
    (p) => ({
      title: p.title,
      message: p.newlockno,
      placeholder: t('lock.replace.reason.pls'),
      initialValue: '',
      testID: 'replace-reason-prompt',
    }),
    flow,
  );

  const modeStatus = key.snapshot.modeStatus;
  return (
    <Screen testID="replace-lock-screen" backgroundColor={palette.white} overlay={<LoadingModal visible={view.busy} />}>
      <KeyConnectionStatus
        snapshot={key.snapshot}
        onRetry={key.onRetry}
        onProblem={key.onProblem}
        onNoInitHelp={key.onNoInitHelp}
        modeTitle={modeStatus === null ? undefined : t(READ_MODE_TITLES[modeStatus])}
      >
        {view.touchStatus !== 0 ? (
          <ConnectStepView testID="key-step-touch" status={view.touchStatus} title={view.touchTitle} />
        ) : null}
      </KeyConnectionStatus>
    </Screen>
  );
}
