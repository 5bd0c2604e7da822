// The image editor as its own lazily loaded bundle (see utils/loadImageEditor): its screen, its crop
// frame (the profile cropper uses it too) and the picture operations on expo-image-manipulator, which
// profile editing uses as well. The feed never needs them. Whatever this shares with the signed-in
// bundle goes to the start bundle, so it imports only start-bundle modules, the editor's own and a few
// small helpers.
export { CropFrame } from '@/screens/ImageEditorScreen/CropFrame';
export { ImageEditorScreen } from '@/screens/ImageEditorScreen/ImageEditorScreen';
export { encodeDisplayCopy, encodeJpeg, imageSize, transformImage } from '@/screens/ImageEditorScreen/imageOps';
