// Picking one video from the gallery or the camera, with its length and size as the
// picker reports them. The file is not read here: uploads stream it by its address.
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PickedFile } from './api';

export type VideoSource = 'gallery' | 'camera';
/** Milliseconds and bytes, when the platform tells them. */
export type PickedVideo = PickedFile & { duration?: number | null; fileSize?: number | null };

/** One video of at most `maxSeconds`; undefined when cancelled or the camera is not allowed. */
export async function pickVideo(
  source: VideoSource,
  maxSeconds: number,
): Promise<PickedVideo | undefined> {
  const opts: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['videos'],
    videoMaxDuration: maxSeconds,
  };
  let r: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const perm = await ImagePicker.requestCameraPermissionsAsync();
    if (!perm.granted) return undefined;
    r = await ImagePicker.launchCameraAsync(opts);
  } else {
    r = await ImagePicker.launchImageLibraryAsync(opts);
  }
  const a = r.canceled ? undefined : r.assets[0];
  if (!a) return undefined;
  const file: PickedVideo = {
    uri: a.uri,
    name: a.fileName ?? `video_${Date.now()}.mp4`,
    type: a.mimeType,
    duration: a.duration,
    fileSize: a.fileSize ?? a.file?.size,
  };
  // The web upload sends the picked file itself; the phone streams it from disk.
  if (Platform.OS === 'web' && a.file) file.file = a.file;
  return file;
}
