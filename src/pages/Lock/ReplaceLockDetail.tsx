import { useState } from 'react';

import { ConnectStepView } from '../../components/ConnectStepView';
import { KeyStatusScreen } from '../../components/KeyStatusScreen';
import { initialReplaceLock, replaceLockFlow } from '../../keylink/flows/replaceLockFlow';
import { useKeyScreen } from '../../keylink/screen/useKeyScreen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { useAdminFlow } from '../Admin/useAdminFlow';
import { useFlowPrompt } from '../Admin/useFlowPrompt';

/** Replaces the chosen lock by the next lock touched with the key, with a reason. */
export function ReplaceLockDetail({ route: { params } }: AppStackScreenProps<'ReplaceLockDetail'>) {
  // Fixed at the first render, so the lock being replaced cannot change under a running flow if
  // the route gets new params.
  const [lockInfo] = useState(() => params.lockInfo);
  const key = useKeyScreen({ row: 'ReplaceLockDetail', bluetoothInfo: params.bluetoothInfo });
  const [flow, view] = useAdminFlow(key, () => ({
    definition: replaceLockFlow(lockInfo),
    initial: initialReplaceLock(),
  }));

  // The message is the number of the new lock, and the typed answer is the reason, which starts
  // empty.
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

  return (
    <KeyStatusScreen testID="replace-lock-screen" keyScreen={key} busy={view.busy} readMode>
      {view.touchStatus !== 0 ? (
        <ConnectStepView testID="key-step-touch" status={view.touchStatus} title={view.touchTitle} />
      ) : null}
    </KeyStatusScreen>
  );
}
