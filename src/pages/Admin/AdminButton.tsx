import { PrimaryButton } from '../../components/PrimaryButton';

/** The page's operation button under the status lines. */
export function AdminButton({ testID, title, onPress }: { testID: string; title: string; onPress: () => void }) {
  return <PrimaryButton testID={testID} title={title} accessibilityLabel={title} onPress={onPress} style={{ marginTop: 24 }} />;
}
