import { ChangeNotifier } from '@/utils/ChangeNotifier';

/** Plays the celebration for `durationMs`; the emitter reads `playing`. */
export class ConfettiController extends ChangeNotifier {
  playing = false;
  /** Grows with every play, so a new play restarts the emitter. */
  plays = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly durationMs: number) {
    super();
  }

  play(): void {
    if (this.timer) clearTimeout(this.timer);
    this.playing = true;
    this.plays++;
    this.notifyListeners();
    this.timer = setTimeout(() => this.stop(), this.durationMs);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.playing = false;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
