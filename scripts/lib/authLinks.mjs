// Watches the Auth emulator for the e-mails it would have sent: on one machine nothing is mailed, and the
// emulator keeps each verification and password-reset link instead. Each new one is handed to `onLink`.

/** The links the emulator holds now: [{ email, requestType, oobCode, oobLink }]. */
async function fetchAuthLinks({ authPort, projectId, host = '127.0.0.1', timeoutMs = 2000 }) {
  const url = `http://${host}:${authPort}/emulator/v1/projects/${encodeURIComponent(projectId)}/oobCodes`;
  const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
  const body = await res.json();
  return Array.isArray(body.oobCodes) ? body.oobCodes : [];
}

/**
 * Polls the emulator every `intervalMs` and calls `onLink({ email, requestType, oobLink })` once for each code
 * it has not reported yet. Codes already there at the first look are skipped unless `includeExisting` is set,
 * so a restart does not repeat old links. An emulator that is not up (yet) is simply asked again next time.
 * `onPoll` is called after each look (tests wait for looks instead of for a time). Returns stop().
 */
export function watchAuthLinks({ authPort, projectId, onLink, onPoll, intervalMs = 1000, host = '127.0.0.1', includeExisting = false }) {
  const seen = new Set();
  let first = !includeExisting;
  let stopped = false;
  let timer = null;

  const poll = async () => {
    try {
      const codes = await fetchAuthLinks({ authPort, projectId, host });
      for (const code of codes) {
        if (seen.has(code.oobCode)) continue;
        seen.add(code.oobCode);
        if (!first && !stopped) onLink({ email: code.email, requestType: code.requestType, oobLink: code.oobLink });
      }
      first = false;
    } catch {
      // Not reachable right now; the next poll tries again.
    }
    if (!stopped) onPoll?.();
    if (!stopped) {
      timer = setTimeout(poll, intervalMs);
      timer.unref?.();
    }
  };
  void poll();

  return function stop() {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
