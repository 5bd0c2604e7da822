import type { LifecycleState } from './appLifecycle';

// In a browser the page's visibility stands for the app's foreground; closing the page detaches it.
export function subscribeAppLifecycle(onChange: (state: LifecycleState) => void): () => void {
  const onVisibility = () => onChange(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  const onPageHide = () => onChange('detached');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}
