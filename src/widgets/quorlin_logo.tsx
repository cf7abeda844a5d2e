import { Image } from 'react-native';
import markOnBlue from '../../assets/brand/quorlin_mark_on_blue.png';
import mark from '../../assets/brand/quorlin_mark.png';

export type QuorlinMarkProps = Readonly<{
  /** Width and height in logical pixels. */
  size: number;
  /** Draws the form made for blue backgrounds. */
  onBlue: boolean;
}>;

/** The brand mark, square. */
export function QuorlinMark({ size, onBlue }: QuorlinMarkProps) {
  return (
    <Image
      source={onBlue ? markOnBlue : mark}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Quorlin"
    />
  );
}
