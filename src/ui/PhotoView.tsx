import { Image, type ImageProps } from 'react-native';

import { usePhotoUri } from './usePhotoUri';

export interface PhotoViewProps extends Omit<ImageProps, 'source'> {
  /** A picture reference: the local copy's reference or an uploaded picture's address. */
  reference: string | null | undefined;
}

/** Shows a picture by its reference; an empty box of the same size until it can be shown. */
export function PhotoView({ reference, ...imageProps }: PhotoViewProps) {
  const uri = usePhotoUri(reference);
  return <Image {...imageProps} source={uri === undefined ? undefined : { uri }} />;
}
