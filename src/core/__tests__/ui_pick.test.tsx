/*
 * Checks how pickAndUpload reports a picker that itself fails, which depends on the platform. On
 * the web a rejection is read as a verdict on the file; elsewhere it goes through the general
 * error wording. pickFrom plays the user's part from opening the sheet to the outcome, and the
 * message is then looked for in the snack or in onError.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api } from '../api';
import { NOT_A_PHOTO } from '../protocol_account';
import { appTheme } from '../theme';
import * as ui from '../ui';
import { screenHooks } from '../../test_utils';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// A bare mock is enough: in each test here the picker rejects before any picture could be resized.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

screenHooks();
// Also puts back Platform.OS, which replaceProperty changed, so the phone test does not run as
// web.
afterEach(() => jest.restoreAllMocks());

/** Opens the picker's sheet, chooses the source, and gives the outcome. */
async function pickFrom(source: 'Из галереи' | 'Сфотографировать', onError?: jest.Mock) {
  render(
    <PaperProvider theme={appTheme()}>
      <ui.UiHost />
    </PaperProvider>,
  );
  let p!: Promise<string | undefined>;
  act(() => {
    // Without a handler the key is left out altogether, which sends the message to the snack bar.
    p = ui.pickAndUpload(onError ? { onError } : {});
  });
  fireEvent.press(screen.getByText(source));
  let out: string | undefined;
  await act(async () => {
    out = await p;
  });
  return out;
}

// The web's file dialog lets a text file through; its picker then refuses it.
const refused = new Error(
  'Unsupported file type: text/plain. Only images and videos are supported.',
);

describe('a file the web picker refuses is named as no photo, and nothing is sent', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test.each([
    ['Из галереи', ImagePicker.launchImageLibraryAsync],
    ['Сфотографировать', ImagePicker.launchCameraAsync],
  ] as const)('%s: in the snack bar', async (source, launch) => {
    jest.mocked(launch).mockRejectedValueOnce(refused);
    const upload = jest.spyOn(Api, 'upload');
    // The refusal is absorbed: the caller gets undefined, not a rejection.
    expect(await pickFrom(source)).toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
    expect(screen.getByText(NOT_A_PHOTO)).toBeTruthy();
  });

  test('in the place the caller shows errors', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockRejectedValueOnce(refused);
    const onError = jest.fn();
    await pickFrom('Из галереи', onError);
    expect(onError).toHaveBeenCalledWith(NOT_A_PHOTO);
  });
});

test('on the phone a failing picker is a general failure, not a verdict on the file', async () => {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockRejectedValueOnce(new Error('busy'));
  const onError = jest.fn();
  await pickFrom('Из галереи', onError);
  // Compared with what Api.human makes of an equal error, so the test does not fix the wording.
  expect(onError).toHaveBeenCalledWith(Api.human(new Error('busy')));
  expect(onError).not.toHaveBeenCalledWith(NOT_A_PHOTO);
});
