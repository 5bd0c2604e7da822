// The image editor is a route of its own; the caller waits for what it hands back. Route parameters
// stay small and serialisable, so the picture waits here under a request id until the screen takes it.
import { isNavigatorReady, push } from '@/utils/navigation';

interface EditorRequest {
  bytes: Uint8Array;
  resolve: (edited: Uint8Array | null) => void;
}

const requests = new Map<string, EditorRequest>();
let counter = 0;

/** Starts a request without opening the screen (the screen's tests open it themselves). */
function createEditorRequest(bytes: Uint8Array): { requestId: string; result: Promise<Uint8Array | null> } {
  const requestId = `edit-${Date.now().toString(36)}-${(counter++).toString(36)}`;
  const result = new Promise<Uint8Array | null>((resolve) => requests.set(requestId, { bytes, resolve }));
  return { requestId, result };
}

/**
 * Opens the image editor on `bytes`. Resolves with the edited JPEG bytes when the user saves, or null
 * when the editor is left without saving.
 */
export function openImageEditor(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (!isNavigatorReady()) return Promise.resolve(null);
  const { requestId, result } = createEditorRequest(bytes);
  push('ImageEditor', { requestId });
  return result;
}

/** The picture of a pending request, or undefined when there is none (already answered, or unknown). */
export function editorRequestBytes(requestId: string): Uint8Array | undefined {
  return requests.get(requestId)?.bytes;
}

/** Answers a request once; later answers for the same id are ignored. */
export function finishEditorRequest(requestId: string, edited: Uint8Array | null): void {
  const request = requests.get(requestId);
  if (!request) return;
  requests.delete(requestId);
  request.resolve(edited);
}
