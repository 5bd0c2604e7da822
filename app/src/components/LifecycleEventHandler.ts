import { type LifecycleState, subscribeAppLifecycle } from '@/platform/appLifecycle';

type Callback = () => Promise<void>;

/** Runs one callback when the app comes to the foreground and another when it leaves it. */
export class LifecycleEventHandler {
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly resumeCallBack: Callback,
    readonly suspendingCallBack: Callback,
  ) {}

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    switch (state) {
      case 'resumed':
        await this.resumeCallBack();
        break;
      case 'inactive':
      case 'paused':
      case 'detached':
        await this.suspendingCallBack();
        break;
      case 'hidden':
        break;
    }
  }

  /** Starts observing the app's lifecycle. */
  register(): void {
    this.unsubscribe ??= subscribeAppLifecycle((s) => void this.didChangeAppLifecycleState(s));
  }

  unregister(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
