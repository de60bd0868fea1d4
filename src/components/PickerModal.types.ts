export interface PickerModalProps {
  visible: boolean;
  mode: 'date' | 'time';
  /** The value the picker opens on. */
  value: Date;
  onConfirm: (picked: Date) => void;
  onCancel: () => void;
  /** What is being picked ("Start time"); names the dialog on web. */
  title: string;
  testID?: string;
}
