import { ProblemItemView } from '../../components/ProblemItemView';
import { Screen } from '../../components/Screen';
import { t, type MessageKey } from '../../locales';
import { palette } from '../../utils/palette';

/** The questions of the connection help, in the order shown. */
export const PROBLEMS: readonly { problemid: number; title: MessageKey; content: MessageKey }[] = [
  { problemid: 1, title: 'preoble.bluetooth.status.title', content: 'preoble.bluetooth.status.content' },
  { problemid: 2, title: 'proble.bluetooth.distance.title', content: 'proble.bluetooth.distance.content' },
  { problemid: 3, title: 'proble.bluetooth.open.title', content: 'proble.bluetooth.open.content' },
  { problemid: 4, title: 'proble.system.code.mismatch', content: 'proble.system.code.mismatch.content' },
  { problemid: 5, title: 'problem.key.fail.title', content: 'problem.key.fail.content' },
];

/** Help on connection trouble, reached from the Retry bar of the key screens. */
export function Problem() {
  return (
    <Screen testID="problem-screen" preset="auto" backgroundColor={palette.white}>
      {PROBLEMS.map((p) => (
        <ProblemItemView key={p.problemid} problemid={p.problemid} title={t(p.title)} content={t(p.content)} />
      ))}
    </Screen>
  );
}
