import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform, StyleSheet, View } from 'react-native';

import { Api, type PickedFile } from './api';
import { stillShown, type Alive } from './mounted';
import { NOT_A_PHOTO } from './protocol_account';
import { SheetRow } from './ui_frames';
import { sheet, snack } from './ui_host';

const MAX_SIDE = 2000;
const QUALITY = 0.85;

type Source = 'gallery' | 'camera';

/** A picked file that cannot be read as a picture (on the web any file can be chosen). */
class NotAPhoto extends Error {}

/** The picture fitted within 2000×2000 and saved as a JPEG at quality 0.85. */
async function fitted(uri: string): Promise<PickedFile> {
  let original;
  try {
    original = await ImageManipulator.manipulate(uri).renderAsync();
  } catch {
    throw new NotAPhoto();
  }
  const { width, height } = original;
  let image = original;
  if (width > MAX_SIDE || height > MAX_SIDE) {
    const size = width >= height ? { width: MAX_SIDE } : { height: MAX_SIDE };
    image = await ImageManipulator.manipulate(original).resize(size).renderAsync();
  }
  const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG });
  const file: PickedFile = { uri: saved.uri, name: `photo_${Date.now()}.jpg`, type: 'image/jpeg' };
  // The web upload sends the bytes themselves.
  if (Platform.OS === 'web') file.file = await (await fetch(saved.uri)).blob();
  return file;
}

function launch(source: Source): Promise<ImagePicker.ImagePickerResult> {
  return source === 'camera'
    ? ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: ImagePicker.CameraType.back,
        quality: 1,
      })
    : ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
}

async function pick(source: Source): Promise<PickedFile | undefined> {
  if (source === 'camera') {
    const perm = await ImagePicker.requestCameraPermissionsAsync();
    if (!perm.granted) throw new Error('camera permission denied');
  }
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await launch(source);
  } catch (e) {
    // The web's file dialog lets any file through, and its picker then refuses what it
    // cannot read as a picture or a video: that refusal is the only way it fails.
    if (Platform.OS === 'web') throw new NotAPhoto();
    throw e;
  }
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? fitted(asset.uri) : undefined;
}

type PickOptions = {
  /** Receives the message of a failure instead of the snack bar. */
  onError?: (message: string) => void;
  alive?: Alive;
};

/**
 * Lets the user take or choose a picture and uploads it. Gives the address of the
 * uploaded picture, or undefined when the user cancelled or something failed.
 */
export async function pickAndUpload({ onError, alive }: PickOptions = {}): Promise<
  string | undefined
> {
  const source = await sheet<Source>((close) => (
    <View style={styles.rows}>
      <SheetRow icon="image-multiple" title="Из галереи" onPress={() => close('gallery')} />
      <SheetRow icon="camera" title="Сфотографировать" onPress={() => close('camera')} />
    </View>
  ));
  if (!source) return undefined;
  try {
    const file = await pick(source);
    if (!file) return undefined;
    return await Api.upload(file);
  } catch (e) {
    const message = e instanceof NotAPhoto ? NOT_A_PHOTO : Api.human(e);
    if (onError) onError(message);
    else if (stillShown(alive)) snack(message);
    return undefined;
  }
}

const styles = StyleSheet.create({ rows: { paddingBottom: 12 } });
