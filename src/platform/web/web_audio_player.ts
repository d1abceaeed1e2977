import type { AudioPlayer } from '../ports.ts';
import { systemClock } from './system_clock.ts';

// Browsers let a page make sound only after the person has touched it. The player's audio
// context is created and resumed inside the first tap or key press anywhere in the page; until
// then there is no sound at all. A sound asked for before that is dropped, not kept for later:
// an alert that rings on the first tap, minutes after its snackbar, would be more confusing
// than none. Creating the context takes the audio system a long moment on a cheap phone, so the
// tap only schedules it, for after the frame that shows the tap's result: the page has already
// had the gesture, which is what the browser asks for. A plain next task would run before that
// frame and hold it up.

// A touch counts as the person's own action only when the finger lifts, a mouse when it presses.
const unlockEvents = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

const resumeWaitMs = 250;

export class WebAudioPlayer implements AudioPlayer {
  private context: AudioContext | null = null;
  /** The latest resume, which a tap's own sound waits for (the tap that unlocks may also play). */
  private resuming: Promise<void> = Promise.resolve();
  private current: AudioBufferSourceNode | null = null;
  /** Bumped by every play and stop, so that a sound still decoding when a newer request came never starts. */
  private generation = 0;
  private readonly decoded = new WeakMap<Uint8Array, Promise<AudioBuffer>>();

  private unlockScheduled = false;
  /** A resume still in flight: asking again meanwhile costs the tap's thread and changes nothing. */
  private resumePending = false;

  constructor(
    private readonly target: EventTarget = globalThis,
    private readonly later: (work: () => void) => void = (work) => systemClock.onNextFrame(work),
  ) {
    this.listen(true);
  }

  private listen(on: boolean): void {
    for (const type of unlockEvents) {
      if (on) this.target.addEventListener(type, this.unlock, { capture: true, passive: true });
      else this.target.removeEventListener(type, this.unlock, { capture: true });
    }
  }

  // A tap brings several of the events: one resume, after the tap's frame, is enough. Each resume
  // costs the audio system a long moment, and a browser with no audio device may keep one pending
  // for good, so the page stops listening from the first event on (every later tap would pay for
  // the listeners) and listens again only when a resume settles without sound.
  private unlock = (): void => {
    if (typeof AudioContext === 'undefined' || this.unlockScheduled) return;
    this.unlockScheduled = true;
    this.listen(false);
    this.later(() => {
      this.unlockScheduled = false;
      this.resume();
    });
  };

  private resume = (): void => {
    const context = (this.context ??= new AudioContext());
    if (context.state === 'running' || this.resumePending) return;
    this.resumePending = true;
    this.resuming = context
      .resume()
      .catch(() => undefined)
      .finally(() => {
        this.resumePending = false;
        if (context.state !== 'running') this.listen(true);
      });
  };

  async playWav(wav: Uint8Array): Promise<void> {
    const generation = ++this.generation;
    // The tap that unlocks may be the one that asks for a sound (a preview).
    if (this.context === null && this.unlockScheduled) this.resume();
    const context = this.context;
    if (!context) return;
    // A resume the browser refuses stays pending; an alert does not wait for it for long.
    await Promise.race([this.resuming, new Promise((resolve) => setTimeout(resolve, resumeWaitMs))]);
    if (context.state !== 'running') return;
    const buffer = await this.decode(context, wav);
    if (generation !== this.generation) return;
    this.halt();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      if (this.current === source) this.current = null;
    };
    source.start();
    this.current = source;
  }

  async stop(): Promise<void> {
    this.generation++;
    this.halt();
  }

  private halt(): void {
    const source = this.current;
    this.current = null;
    if (!source) return;
    try {
      source.stop();
    } catch {
      // Already ended.
    }
    source.disconnect();
  }

  private decode(context: AudioContext, wav: Uint8Array): Promise<AudioBuffer> {
    let buffer = this.decoded.get(wav);
    if (!buffer) {
      // decodeAudioData takes its buffer away, so it gets a copy; the caller keeps the bytes.
      buffer = context.decodeAudioData(wav.slice().buffer);
      this.decoded.set(wav, buffer);
      buffer.catch(() => this.decoded.delete(wav));
    }
    return buffer;
  }
}
