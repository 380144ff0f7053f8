/*
 * Runs pickVideo through one table of platform, source and picker outcome. Each row prepares the
 * matching launch function, calls pickVideo and compares the result by the kind of value expected:
 * an error class, undefined or some fields of the file. On the web both a refused file and a
 * picture become NotAVideo, while on the phone the picker's own error is passed on.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { NotAVideo, pickVideo } from '../ui_video_pick';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

afterEach(() => jest.restoreAllMocks());

// The web's file dialog lets a text file through; its picker then refuses it.
const refused = new Error(
  'Unsupported file type: text/plain. Only images and videos are supported.',
);
/**
 * A minimal picked file; the fields passed in override these defaults.
 */
const asset = (more: object) => ({ uri: 'blob:x', width: 0, height: 0, ...more });
const picked = (more: object) => ({ canceled: false, assets: [asset(more)] });
const clip = { type: 'video', mimeType: 'video/mp4', fileName: 'a.mp4', duration: 9000 };

test.each([
  ['web: a file the gallery refuses', 'web', 'gallery', refused, NotAVideo],
  ['web: a file the camera refuses', 'web', 'camera', refused, NotAVideo],
  ['web: a picture', 'web', 'gallery', picked({ type: 'image', mimeType: 'image/png' }), NotAVideo],
  ['web: a video', 'web', 'gallery', picked(clip), { name: 'a.mp4', type: 'video/mp4' }],
  ['phone: a failing picker', 'android', 'gallery', new Error('busy'), Error],
  ['phone: a video', 'android', 'camera', picked(clip), { name: 'a.mp4', duration: 9000 }],
  ['phone: cancelled', 'android', 'gallery', { canceled: true, assets: null }, undefined],
] as const)('%s', async (_name, os, source, outcome, expected) => {
  jest.replaceProperty(Platform, 'OS', os);
  const launch =
    source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
  // The outcome must be in place before pickVideo runs. An Error makes the picker reject, anything
  // else is its result.
  if (outcome instanceof Error) jest.mocked(launch).mockRejectedValueOnce(outcome);
  else jest.mocked(launch).mockResolvedValueOnce(outcome as ImagePicker.ImagePickerResult);
  const got = pickVideo(source, 60);
  // The expected column doubles as a switch. For Error the check is by identity, so the error must
  // come through unwrapped; for an object only the listed fields are compared.
  if (expected === NotAVideo) await expect(got).rejects.toBeInstanceOf(NotAVideo);
  else if (expected === Error) {
    // On the phone a failing picker is no verdict on the file.
    await expect(got).rejects.toBe(outcome);
    await expect(got).rejects.not.toBeInstanceOf(NotAVideo);
  } else if (expected === undefined) await expect(got).resolves.toBeUndefined();
  else await expect(got).resolves.toMatchObject(expected);
});
