export interface RecordDatePickerProps {
  visible: boolean;
  /** The day it opens on. */
  date: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}
