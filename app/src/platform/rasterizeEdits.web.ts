// The browser draws the edited picture itself on a canvas, at the picture's full size.
import type { EditScene } from '@/utils/editScene';

const JPEG_QUALITY = 0.92;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture could not be loaded for saving'));
    img.src = uri;
  });
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', JPEG_QUALITY),
  );
}

export async function rasterizeEdits(scene: EditScene): Promise<Uint8Array> {
  const img = await loadImage(scene.uri);
  const canvas = document.createElement('canvas');
  canvas.width = scene.width;
  canvas.height = scene.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  // JPEG has no transparency; blurred edges fade into white as they do on screen.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, scene.width, scene.height);
  ctx.filter = scene.filter || 'none';
  ctx.drawImage(img, 0, 0, scene.width, scene.height);
  ctx.filter = 'none';

  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of scene.strokes) {
    if (stroke.points.length === 0) continue;
    ctx.strokeStyle = stroke.color;
    ctx.lineWidth = stroke.width;
    ctx.beginPath();
    const [first, ...rest] = stroke.points;
    ctx.moveTo(first.x, first.y);
    for (const p of rest.length ? rest : [first]) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const layer of scene.layers) {
    ctx.font = `${layer.kind === 'text' ? 'bold ' : ''}${layer.size}px sans-serif`;
    ctx.fillStyle = layer.color;
    ctx.fillText(layer.text, layer.x, layer.y);
  }

  const blob = await toJpeg(canvas);
  return new Uint8Array(await blob.arrayBuffer());
}

export async function bytesToImageUri(bytes: Uint8Array, type: string): Promise<string> {
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
}

export function releaseImageUri(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
