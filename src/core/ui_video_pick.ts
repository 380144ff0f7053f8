// Picking one video from the gallery or the camera, with its length and size as the
// picker reports them. The file is not read here: uploads stream it by its address.
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PickedFile } from './api';

export type VideoSource = 'gallery' | 'camera';
/** Milliseconds and bytes, when the platform tells them. */
export type PickedVideo = PickedFile & { duration?: number | null; fileSize?: number | null };

/** A picked file that is not a video (on the web any file can be chosen). */
export class NotAVideo extends Error {}

function launch(
  source: VideoSource,
  opts: ImagePicker.ImagePickerOptions,
): Promise<ImagePicker.ImagePickerResult> {
  return source === 'camera'
    ? ImagePicker.launchCameraAsync(opts)
    : ImagePicker.launchImageLibraryAsync(opts);
}

/**
 * One video of at most `maxSeconds`; undefined when cancelled or the camera is not allowed.
 * Fails with `NotAVideo` when the chosen file is none.
 */
export async function pickVideo(
  source: VideoSource,
  maxSeconds: number,
): Promise<PickedVideo | undefined> {
  const opts: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['videos'],
    videoMaxDuration: maxSeconds,
  };
  if (source === 'camera') {
    const perm = await ImagePicker.requestCameraPermissionsAsync();
    if (!perm.granted) return undefined;
  }
  let r: ImagePicker.ImagePickerResult;
  try {
    r = await launch(source, opts);
  } catch (e) {
    // The web's file dialog lets any file through, and its picker then refuses what it
    // cannot read as a picture or a video: that refusal is the only way it fails.
    if (Platform.OS === 'web') throw new NotAVideo();
    throw e;
  }
  const a = r.canceled ? undefined : r.assets[0];
  if (!a) return undefined;
  // A picture chosen there is read as one and handed back.
  if (a.type === 'image') throw new NotAVideo();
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
