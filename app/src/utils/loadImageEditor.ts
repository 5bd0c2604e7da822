// The image editor comes as its own bundle, fetched when the editor or the profile cropper first opens.
// Code outside that bundle reaches it only through here.
import type * as ImageEditorBundle from '@/imageEditorBundle';
import { lazyBundle } from '@/utils/lazyBundle';

type ImageEditorModule = typeof ImageEditorBundle;

const imageEditor = lazyBundle<ImageEditorModule>(() => import('@/imageEditorBundle'));

export const loadImageEditor = imageEditor.load;
