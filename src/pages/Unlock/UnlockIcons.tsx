import { lineIconSet } from '../../components/Icon';
import { Circle, Path, Rect } from '../../components/svgShapes';

export type UnlockIconName = 'camera' | 'photo' | 'trash' | 'fingerprint' | 'waiting';

function shape(name: UnlockIconName, _color: string, stroke: Record<string, unknown>) {
  switch (name) {
    // A camera: a record without a photo yet.
    case 'camera':
      return (
        <>
          <Path d="M4 8h3l2-3h6l2 3h3v11H4z" {...stroke} />
          <Circle cx={12} cy={13} r={3.5} {...stroke} />
        </>
      );
    // A picture: a record with its photo.
    case 'photo':
      return (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={2} {...stroke} />
          <Circle cx={8.5} cy={10} r={1.5} {...stroke} />
          <Path d="M21 16l-5-5-9 8" {...stroke} />
        </>
      );
    case 'trash':
      return <Path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" {...stroke} />;
    case 'fingerprint':
      return (
        <>
          <Path d="M6 10a6 6 0 0 1 12 0v3M9 20c1-2 1.5-4.5 1.5-7a1.5 1.5 0 0 1 3 0c0 3-.5 5.5-2 8" {...stroke} />
          <Path d="M6 14c0 2-.5 3.5-1.5 5M18 16c-.3 1.7-.8 3.2-1.5 4.5M12 4a8 8 0 0 1 8 6" {...stroke} />
        </>
      );
    // A clock face: an operation that waits to be uploaded.
    case 'waiting':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M12 7v5l3 2" {...stroke} />
        </>
      );
  }
}

/** Icons of the unlock screens, drawn on a 24-unit grid. */
export const UnlockIcon = lineIconSet<UnlockIconName>(shape, '#000000');
