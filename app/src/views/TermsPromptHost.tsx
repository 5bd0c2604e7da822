import { useEffect } from 'react';

import { TermsPrompt } from '@/views/TermsPrompt';

/** Mounted once at the root: asks for the terms of use through the app's dialog when they are not accepted. */
export function TermsPromptHost() {
  useEffect(() => new TermsPrompt().start(), []);
  return null;
}
