// Reads the local analytics collector the app reports to on the emulators.
export interface CollectedEvent {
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

export async function clearEvents(): Promise<void> {
  await fetch(`${collector()}/events`, { method: 'DELETE' });
}
