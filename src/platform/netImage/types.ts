import type { ImageStyle, StyleProp } from 'react-native';

export interface NetImageProps {
  /** The picture's address; only an http(s) one is loaded, anything else shows the placeholder. */
  uri?: string | null;
  /** A bundled picture (a require()), shown while the picture loads, when it has none or fails. */
  placeholder: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}
