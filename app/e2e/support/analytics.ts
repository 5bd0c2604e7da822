// Reads the local analytics collector the app reports to on the emulators.
export interface CollectedEvent {
  /** The collector's running number: a later event has a larger one. */
  seq: number;
  name: string;
  params: Record<string, string | number>;
}

function collector(): string {
  const url = process.env.E2E_ANALYTICS_URL;
  if (!url) throw new Error('E2E_ANALYTICS_URL is not set');
  return url;
}

export async function collectedEvents(name: string): Promise<CollectedEvent[]> {
  const res = await fetch(`${collector()}/events?name=${encodeURIComponent(name)}`);
  const body = (await res.json()) as { events: CollectedEvent[] };
  return body.events;
}

/**
 * The app posts its events without waiting for them, so a test that has just seen the screen change
 * may ask before the last one has landed: read until `count` are there (or the time is up).
 */
export async function eventsOnceThere(
  name: string,
  count: number,
  which: (e: CollectedEvent) => boolean = () => true,
  timeoutMs = 10_000,
): Promise<CollectedEvent[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const events = (await collectedEvents(name)).filter(which);
    if (events.length >= count || Date.now() > until) return events;
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function clearEvents(): Promise<void> {
  await fetch(`${collector()}/events`, { method: 'DELETE' });
}
