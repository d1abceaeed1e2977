/*
 * Checks when the player creates and resumes its audio context, and which sounds it then starts,
 * against a fake Web Audio that records calls. Events dispatched on a private target stand in for
 * taps, and the work the player puts off until after the frame collects in a list that the test
 * runs by hand. Decoding also ends only when a test says so, which lets the tests hold the player
 * between any two of its steps. Contexts are recorded in a static list that setUp must reset
 * before each player is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WebAudioPlayer } from './web_audio_player.ts';

// A stand-in for the browser's Web Audio: a context that starts suspended, decodes when told to,
// and records what its sources did.
class FakeSource {
  buffer: unknown = null;
  /**
   * The fake never calls this, so a started source stays the player's current one until a later
   * play or stop halts it.
   */
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect() {}
  disconnect() {}
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
  }
}

class FakeContext {
  static created: FakeContext[] = [];
  state: 'suspended' | 'running' = 'suspended';
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  /**
   * Finishing a decode resolves with the copied bytes themselves, so a source's buffer can be
   * recognised by its byteLength.
   */
  readonly decodes: { bytes: number; finish: () => void }[] = [];
  constructor() {
    FakeContext.created.push(this);
  }
  async resume() {
    this.state = 'running';
  }
  decodeAudioData(data: ArrayBuffer): Promise<unknown> {
    return new Promise((resolve) =>
      this.decodes.push({ bytes: data.byteLength, finish: () => resolve(data) }),
    );
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
}

function setUp() {
  FakeContext.created = [];
  vi.stubGlobal('AudioContext', FakeContext);
  const page = new EventTarget();
  const deferred: (() => void)[] = [];
  const player = new WebAudioPlayer(page, (work) => deferred.push(work));
  const runDeferred = () => deferred.splice(0).forEach((work) => work());
  const press = () => page.dispatchEvent(new Event('pointerdown'));
  // The fake's resume sets the state synchronously, so the context is running by the time the
  // deferred work returns.
  const tap = async () => {
    press();
    runDeferred();
    await Promise.resolve();
  };
  const scheduled = () => deferred.length;
  // The context getter gives undefined until a resume has created one, despite the assertion;
  // tests call it only after that.
  return { page, player, tap, press, runDeferred, scheduled, context: () => FakeContext.created[0]! };
}

const wav = (length: number) => new Uint8Array(length);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebAudioPlayer', () => {
  it('drops a sound asked for before the first tap instead of keeping it for later', async () => {
    const { player, tap, context } = setUp();
    await player.playWav(wav(100));
    expect(FakeContext.created).toHaveLength(0);
    await tap();
    expect(context().state).toBe('running');
    expect(context().decodes).toHaveLength(0);
  });

  it('plays after the first tap, decoding each file once, and stops on request', async () => {
    const { player, tap, context } = setUp();
    await tap();
    const bytes = wav(100);
    const playing = player.playWav(bytes);
    // The player first waits for the pending resume, so the decode request appears some microtasks
    // after the call.
    await vi.waitFor(() => expect(context().decodes).toHaveLength(1));
    context().decodes[0]!.finish();
    await playing;
    expect(context().sources.map((source) => source.started)).toEqual([true]);
    // Decoded audio is cached by the array object, not its content: passing the same array again
    // needs no second finish.
    await player.playWav(bytes);
    expect(context().decodes).toHaveLength(1);
    expect(context().sources.map((source) => [source.started, source.stopped])).toEqual([
      [true, true],
      [true, false],
    ]);
    await player.stop();
    expect(context().sources[1]!.stopped).toBe(true);
  });

  it('makes the audio context after the tap that unlocks, not inside it', async () => {
    const { player, press, runDeferred, context } = setUp();
    press();
    // The first press removed the listeners, so this one is not heard and schedules nothing.
    press();
    expect(FakeContext.created).toHaveLength(0);
    runDeferred();
    await Promise.resolve();
    expect(FakeContext.created).toHaveLength(1);
    expect(context().state).toBe('running');
    void player.playWav(wav(100));
    await vi.waitFor(() => expect(context().decodes).toHaveLength(1));
    expect(FakeContext.created).toHaveLength(1);
  });

  it('asks a context the browser keeps suspended to resume once at a time, after the tap', async () => {
    const { page, runDeferred, scheduled } = setUp();
    // Each mocked resume replaces this with its own reject, so calling it settles the latest one.
    let refuse = () => {};
    const resumes = vi
      .spyOn(FakeContext.prototype, 'resume')
      .mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
    const tapEvents = () => {
      for (const type of ['pointerdown', 'pointerup', 'touchend', 'click'])
        page.dispatchEvent(new Event(type));
    };
    tapEvents();
    tapEvents();
    expect(resumes).not.toHaveBeenCalled();
    // Eight events were dispatched, but the first one stopped the listening, so a single piece of
    // work is waiting.
    runDeferred();
    expect(resumes).toHaveBeenCalledTimes(1);
    // Taps while that resume is pending are not even heard.
    tapEvents();
    expect(scheduled()).toBe(0);
    expect(resumes).toHaveBeenCalledTimes(1);
    // Once it settles without sound, the next tap tries again.
    refuse();
    // Listening starts again a few microtasks after the rejection, so the taps are repeated until
    // one is heard. Repeating cannot overshoot two, because the second resume stays pending and
    // the listeners are off again.
    await vi.waitFor(() => {
      tapEvents();
      runDeferred();
      expect(resumes).toHaveBeenCalledTimes(2);
    });
  });

  it('plays at once when the unlocking tap itself asks for a sound', async () => {
    const { player, press, context } = setUp();
    press();
    // The deferred work is never run here: playWav sees an unlock scheduled without a context and
    // resumes by itself.
    const playing = player.playWav(wav(100));
    await vi.waitFor(() => expect(context().decodes).toHaveLength(1));
    context().decodes[0]!.finish();
    await playing;
    expect(context().sources.map((source) => source.started)).toEqual([true]);
  });

  it('never starts a sound whose decoding finished after a newer request', async () => {
    const { player, tap, context } = setUp();
    await tap();
    const first = player.playWav(wav(100));
    const second = player.playWav(wav(200));
    await vi.waitFor(() => expect(context().decodes).toHaveLength(2));
    // The calls took generations 1 and 2. The second decode ends first and starts its sound; when
    // the first ends, 1 no longer matches 2 and it returns before creating a source.
    context().decodes[1]!.finish();
    await second;
    context().decodes[0]!.finish();
    await first;
    expect(context().sources).toHaveLength(1);
    expect(context().sources[0]!.buffer).toHaveProperty('byteLength', 200);
  });
});
