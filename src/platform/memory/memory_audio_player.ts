import type { AudioPlayer } from '../ports.ts';

/** Records what would have been heard; `failWith` reproduces a player that cannot play. */
export class MemoryAudioPlayer implements AudioPlayer {
  /** Every started sound, in order. */
  readonly played: Uint8Array[] = [];
  /** "stop" and "play" in the order they happened. */
  readonly calls: ('stop' | 'play')[] = [];
  failWith: Error | null = null;

  async playWav(wav: Uint8Array): Promise<void> {
    this.calls.push('play');
    if (this.failWith) throw this.failWith;
    this.played.push(wav);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.failWith) throw this.failWith;
  }
}
