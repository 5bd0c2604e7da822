/**
 * Types the polling of emulator links; `oobCode`, the key that tells repeats apart, is not passed
 * on.
 */
export interface AuthLink {
  email: string;
  requestType: string;
  oobLink: string;
}

export interface AuthLinkSource {
  authPort: number;
  projectId: string;
  host?: string;
}

export function watchAuthLinks(
  options: AuthLinkSource & { onLink: (link: AuthLink) => void; onPoll?: () => void; intervalMs?: number; includeExisting?: boolean },
): () => void;
