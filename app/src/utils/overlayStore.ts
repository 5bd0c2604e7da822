// A tiny store for the one overlay of a kind that the root shows (message bar, dialog); hosts read it
// with useNotifier(store).current.
import { ChangeNotifier } from '@/utils/ChangeNotifier';

export class OverlayStore<T> extends ChangeNotifier {
  private value: T | null = null;

  get current(): T | null {
    return this.value;
  }

  set(value: T | null): void {
    this.value = value;
    this.notifyListeners();
  }
}
