import { IconCanvas, lineStroke } from '../../components/Icon';
import { Circle, Path, Rect } from '../../components/svgShapes';

interface Props {
  size?: number;
  color?: string;
  testID?: string;
}

/** A camera: a record without a photo yet. */
export function CameraIcon({ size = 24, color = '#000000', testID }: Props) {
  const s = lineStroke(color);
  return (
    <IconCanvas size={size} testID={testID}>
      <Path d="M4 8h3l2-3h6l2 3h3v11H4z" {...s} />
      <Circle cx={12} cy={13} r={3.5} {...s} />
    </IconCanvas>
  );
}

/** A picture: a record with its photo. */
export function PhotoIcon({ size = 24, color = '#000000', testID }: Props) {
  const s = lineStroke(color);
  return (
    <IconCanvas size={size} testID={testID}>
      <Rect x={3} y={5} width={18} height={14} rx={2} {...s} />
      <Circle cx={8.5} cy={10} r={1.5} {...s} />
      <Path d="M21 16l-5-5-9 8" {...s} />
    </IconCanvas>
  );
}

export function TrashIcon({ size = 24, color = '#000000', testID }: Props) {
  const s = lineStroke(color);
  return (
    <IconCanvas size={size} testID={testID}>
      <Path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" {...s} />
    </IconCanvas>
  );
}

export function FingerprintIcon({ size = 24, color = '#000000', testID }: Props) {
  const s = lineStroke(color);
  return (
    <IconCanvas size={size} testID={testID}>
      <Path d="M6 10a6 6 0 0 1 12 0v3M9 20c1-2 1.5-4.5 1.5-7a1.5 1.5 0 0 1 3 0c0 3-.5 5.5-2 8" {...s} />
      <Path d="M6 14c0 2-.5 3.5-1.5 5M18 16c-.3 1.7-.8 3.2-1.5 4.5M12 4a8 8 0 0 1 8 6" {...s} />
    </IconCanvas>
  );
}

/** A clock face: an operation that waits to be uploaded. */
export function WaitingIcon({ size = 24, color = '#000000', testID }: Props) {
  const s = lineStroke(color);
  return (
    <IconCanvas size={size} testID={testID}>
      <Circle cx={12} cy={12} r={9} {...s} />
      <Path d="M12 7v5l3 2" {...s} />
    </IconCanvas>
  );
}
