import { PrimaryButton } from '../../components/PrimaryButton';

interface AdminButtonProps {
  testID: string;
  title: string;
  /** When several buttons share a title, what this one acts on; the title otherwise. */
  accessibilityLabel?: string;
  onPress: () => void;
}

/** The page's operation button under the status lines. */
export function AdminButton({ testID, title, accessibilityLabel = title, onPress }: AdminButtonProps) {
  return (
    <PrimaryButton
      testID={testID}
      title={title}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={{ marginTop: 24 }}
    />
  );
}
