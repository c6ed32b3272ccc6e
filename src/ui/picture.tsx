import { isValidElement, type ComponentType, type ReactElement } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/**
 * A picture as screens hand it to the kit: one of the app's drawn pictures (a component taking
 * width/height), a bundled image (`require(...)`), an image source, or an address from the service.
 */
export type PictureSource =
  | ComponentType<{ width?: number; height?: number; testID?: string }>
  | ReactElement
  | ImageSourcePropType
  | string;

function isComponent(value: unknown): value is ComponentType<{ width?: number; height?: number; testID?: string }> {
  return typeof value === 'function' || (typeof value === 'object' && value !== null && '$$typeof' in value && !isValidElement(value));
}

export function Picture({
  source,
  width,
  height,
  style,
  testID,
}: {
  source: PictureSource;
  width: number;
  height: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  if (isValidElement(source)) return source;
  if (isComponent(source)) {
    const Drawn = source;
    return <Drawn width={width} height={height} testID={testID} />;
  }
  const image = typeof source === 'string' ? { uri: source } : source;
  return <Image source={image} style={[{ width, height }, style]} resizeMode="cover" testID={testID} />;
}
