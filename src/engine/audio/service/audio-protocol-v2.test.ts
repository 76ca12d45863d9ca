/*
 * Drives the audio pipeline from voice messages in to PCM out, and checks what the recording
 * engine was given. The first group runs a real ffmpeg process and waits in real time. The later
 * groups use a scripted converter, where the test itself emits PCM for a run by number, so they
 * can place output exactly before or after a flush, seek or speed change. A harness joins
 * pipeline, engine, session and settings; it is kept in one shared variable and disposed after
 * each test. Initialisation usually comes first, followed by enough promise turns for the input
 * pipe to open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureAppLog } from '../../../core/log/app-log.ts';
import { truespeechWavHeader } from '../../../native/index.ts';
import { NativeLib } from '../../../native/denoise/index.ts';
import { pcmBytesPerInputByte } from '../model/converter-ratio.ts';
import { FfmpegProcessConverter } from '../node/ffmpeg-process-converter.ts';
import { audioHarness, inProcessDenoiseLauncher, voiceMessage, type AudioHarness } from '../testing/audio-harness.ts';
import { noiseBlocks } from '../testing/convert-whole.ts';
import { ScriptedConverter } from '../testing/scripted-converter.ts';

/**
 * Yields a number of promise turns, so that chains of awaits already under way can go on. It runs
 * no timers and delivers no port messages; a longer chain needs more rounds.
 */
const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};

/**
 * Polls every 10 ms and throws once the limit has passed, so a condition that never comes true
 * fails with its own message. It needs real timers: under a fake clock nothing would move the wait
 * on.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

let current: AudioHarness | null = null;
afterEach(async () => {
  // Real timers come back before dispose, since a wait begun there on a fake clock would never
  // end.
  vi.useRealTimers();
  await current?.audio.dispose();
  current = null;
});

function harness(...args: Parameters<typeof audioHarness>): AudioHarness {
  // The variable holds one harness, so a test should make one; an earlier one would be forgotten
  // and never disposed.
  current = audioHarness(...args);
  return current;
}

/**
 * PCM bytes that one converter input byte becomes at speed 1. The flush test multiplies it by the
 * bytes written to find how much PCM is still to come.
 */
const TS_RATIO = pcmBytesPerInputByte(1067, 1);

describe('AudioProtocolV2 with Debian ffmpeg', () => {
  it.each([1.0, 1.5, 2.5])('plays voice blocks converted at speed %s', async (speed) => {
    const h = harness(new FfmpegProcessConverter());
    await h.audio.initialize();
    // A new speed takes effect through a flush, which starts another run; at speed 1 the run from
    // initialisation already fits.
    if (speed !== 1) {
      h.audio.setSpeed(speed);
      await h.audio.flush();
    }
    // Each message holds 10 blocks of 30 ms, so the times step by 300 ms. A different seed for
    // each message keeps their contents apart.
    for (let i = 0; i < 10; i++) void h.audio.enqueueRecordedAudio(voiceMessage(1000 + i * 300, noiseBlocks(10, i + 1)));
    const stream = h.engine.streams.at(-1)!;
    // 100 blocks of 30 ms; the demuxer hands on packets of at most 1024 bytes (32 blocks) and the
    // tempo filter holds back about as much again, so up to two packets wait inside the converter
    // while the feed stays open.
    const all = (100 * 2880) / speed;
    // At speed 1 the whole is 288,000 bytes and a packet 92,160, so the wait ends at 103,680. At
    // 2.5 these are 115,200, 36,864 and 41,472.
    const packet = (32 * 2880) / speed;
    await until(() => h.engine.received(stream) >= all - 2 * packet);
    // Gives surplus output time to arrive; checked at once, the upper bound below would prove
    // little. Its margin of 960 bytes is 10 ms of 48 kHz mono.
    await new Promise((r) => setTimeout(r, 200));
    expect(h.engine.received(stream)).toBeLessThanOrEqual(all + 960);
    // 10 messages × 10 blocks × 32 bytes: the input is written in full, even though part of the
    // output is still held back.
    expect(h.audio.pipelineState.bytesWritten).toBe(3200);
    // The fade starts from silence.
    expect(h.engine.bytesOf(stream).subarray(0, 2)).toEqual(new Uint8Array([0, 0]));
  });

  it('logs FFmpeg errors word for word and the end of a run', async () => {
    const log = captureAppLog();
    const h = harness(new FfmpegProcessConverter());
    await h.audio.initialize();
    // The changed speed makes the flush replace the run: run 1 is cancelled and so ends with code
    // 255, and the pipes registered for its successor carry generation 2.
    h.audio.setSpeed(1.5);
    await h.audio.flush();
    await until(() => log.lines.some((l) => l.startsWith('AudioProtocolV2: FFmpeg session 1 finished with code ')));
    log.stop();
    expect(log.lines).toContain('AudioProtocolV2: FFmpeg session 1 finished with code 255');
    expect(log.lines.some((l) => /^AudioProtocolV2: Registered Pipes gen=2\. IN: \S+, OUT: \S+$/.test(l))).toBe(true);
  });

  it('cleans audio through the denoise worker with the real noise suppression', async () => {
    const lib = new NativeLib();
    // Runs the worker's side in this process but hands it the real native library, so the
    // suppression itself is not simulated.
    const launcher = inProcessDenoiseLauncher({ initialized: () => lib.initialized, init: () => lib.init(), denoise: (f, r) => lib.api.denoisePcm(f, r) });
    const h = harness(new FfmpegProcessConverter(), { denoise: launcher });
    await h.audio.initialize();
    await h.audio.startDenoiseIsolate();
    // 136 blocks go in, about 391,680 bytes of PCM. The wait below asks for 288,000, which leaves
    // room for what the converter and the worker still hold.
    for (let i = 0; i < 4; i++) void h.audio.enqueueRecordedAudio(voiceMessage(i * 1000, noiseBlocks(34, i + 9)));
    const stream = h.engine.streams.at(-1)!;
    await until(() => h.engine.received(stream) >= 100 * 2880);
    // Whole frames only: the worker holds back less than one.
    expect(h.engine.received(stream) % 960).toBe(0);
  });
});

describe('AudioProtocolV2 intake', () => {
  it('cuts payloads to whole blocks and drops what holds none', async () => {
    const c = new ScriptedConverter();
    const h = harness(c);
    await h.audio.initialize();
    await settle();
    // 70 bytes hold two blocks of 32, so 64 are written and 6 dropped; the 20-byte message yields
    // nothing. The two longer messages together make the 128 bytes expected after the header.
    await h.audio.enqueueRecordedAudio(voiceMessage(10, noiseBlocks(3).subarray(0, 70)));
    await h.audio.enqueueRecordedAudio(voiceMessage(20, noiseBlocks(1).subarray(0, 20)));
    // The 20-byte message became the last one for the repeat filter, so this one at time 10 is new.
    await h.audio.enqueueRecordedAudio(voiceMessage(10, noiseBlocks(3).subarray(0, 70)));
    await settle();
    const header = truespeechWavHeader();
    const input = c.inputOf(1);
    expect(input.length).toBe(header.length + 128);
    expect(input.subarray(header.length, header.length + 64)).toEqual(noiseBlocks(3).subarray(0, 64));
  });

  // Each row gives the recorded flag, the message times, the block seeds and the number of blocks
  // that must reach the converter. In a recording, a repeat needs both the same time and the same
  // bytes; live silence, identical by nature, must not be thinned out.
  it.each([
    ['recorded: the same block twice at one time plays once', true, [5, 5], [1, 1], 1],
    ['recorded: the same block at another time plays twice', true, [5, 6], [1, 1], 2],
    ['recorded: different blocks with equal byte sums at one time both play', true, [5, 5], [1, 2], 2],
    ['live: repeated silent blocks all play', false, [0, 0, 0], [0, 0, 0], 3],
  ])('%s', async (_name, recorded, times, seeds, blocks) => {
    const c = new ScriptedConverter();
    const h = harness(c, { recorded });
    await h.audio.initialize();
    await settle();
    // Seed 0 is silence. Seeds 1 and 2 are all ones but for a 3 in the first or second byte, so
    // both add up to 34: a filter that compared sums would wrongly take them for the same block.
    const block = (seed: number) => (seed === 0 ? new Uint8Array(32) : seed === 1 ? new Uint8Array(32).fill(1).fill(3, 0, 1) : new Uint8Array(32).fill(1).fill(3, 1, 2));
    for (let i = 0; i < times.length; i++) await h.audio.enqueueRecordedAudio(voiceMessage(times[i], block(seeds[i])));
    await settle();
    expect(h.audio.pipelineState.bytesWritten).toBe(blocks * 32);
  });

  it('writes audio that came before the input pipe opened right after the header, in order', async () => {
    const c = new ScriptedConverter();
    // Holds the input pipe shut until openInput is called, so one message can arrive before any
    // run exists and another while the run still waits for its pipe.
    c.opensInput = false;
    const h = harness(c);
    const first = noiseBlocks(2, 1);
    const second = noiseBlocks(2, 2);
    await h.audio.enqueueRecordedAudio(voiceMessage(1, first));
    await h.audio.initialize();
    await h.audio.enqueueRecordedAudio(voiceMessage(2, second));
    c.opensInput = true;
    c.openInput(c.pathsOf(1).input);
    // More rounds than usual, because the opening, the header and the queued audio follow one
    // another through several awaits.
    await settle(10);
    const header = truespeechWavHeader();
    expect(c.inputOf(1)).toEqual(new Uint8Array([...header, ...first, ...second]));
  });

  it('ignores messages that are not voice', async () => {
    const c = new ScriptedConverter();
    const h = harness(c);
    await h.audio.initialize();
    await settle();
    const chat = voiceMessage(1, noiseBlocks(1));
    // A copy with the same prototype and fields, differing in control alone. It still carries a
    // valid block, so zero bytes written means the message kind was refused, not an empty payload.
    await h.audio.enqueueRecordedAudio(Object.assign(Object.create(Object.getPrototypeOf(chat)), chat, { control: 1 }));
    expect(h.audio.pipelineState.bytesWritten).toBe(0);
  });
});

describe('AudioProtocolV2 converter runs', () => {
  it('gives up an input pipe that does not open within 5 s and keeps the queued audio', async () => {
    // The fake clock must be in place before initialisation starts the 5 s limit, or advancing it
    // would not reach that timer.
    vi.useFakeTimers();
    const log = captureAppLog();
    const c = new ScriptedConverter();
    c.opensInput = false;
    const h = harness(c);
    await h.audio.initialize();
    await h.audio.enqueueRecordedAudio(voiceMessage(1, noiseBlocks(2)));
    await vi.advanceTimersByTimeAsync(5000);
    log.stop();
    expect(log.lines).toContain('AudioProtocolV2: Error opening input pipe: AudioTimeoutError: Input pipe open timed out (gen=1)');
    // The count is of queued entries, not blocks or bytes: one message of two blocks gives 1.
    expect(h.audio.pipelineState.queued).toBe(1);
  });

  it('keeps the run at the same speed and discards exactly the PCM still in the converter', async () => {
    const log = captureAppLog();
    const c = new ScriptedConverter();
    const h = harness(c);
    await h.audio.initialize();
    await settle();
    await h.audio.enqueueRecordedAudio(voiceMessage(1, noiseBlocks(10)));
    c.emit(1, new Uint8Array(1000));
    await h.audio.flush();
    // 10 blocks are 320 bytes written; the PCM they should become, less the 1000 bytes already
    // read, is what must be thrown away. The generation stays 1 because the run is kept.
    const drain = Math.round(320 * TS_RATIO) - 1000;
    expect(h.audio.pipelineState).toMatchObject({ generation: 1, bytesToDrain: drain });
    expect(log.lines).toContain(`AudioProtocolV2: flushAudioBuffer() — bytesToDrain=${drain} (written=320, read=1000)`);
    log.stop();
    const stream = h.engine.streams[0];
    // The engine's received count includes audio dropped by a reset, so the flush does not lower
    // it and it can serve as a baseline.
    const before = h.engine.received(stream);
    // Two chunks that add up exactly to the remainder: the count has to carry over from one to the
    // next and stop at zero. One byte too many or too few would show in the 480 that follow.
    c.emit(1, new Uint8Array(drain - 100));
    c.emit(1, new Uint8Array(100));
    expect(h.engine.received(stream)).toBe(before);
    c.emit(1, new Uint8Array(480).fill(7));
    expect(h.engine.received(stream)).toBe(before + 480);
  });

  it('starts a new run with the tempo after a speed change, and none back at 1.0', async () => {
    const c = new ScriptedConverter();
    const h = harness(c);
    await h.audio.initialize();
    await settle();
    h.audio.setSpeed(1.5);
    await h.audio.flush();
    // Going back to 1.0 is a speed change too, so a third run starts, this time without the tempo
    // filter.
    h.audio.setSpeed(1.0);
    await h.audio.flush();
    expect(c.runs.map((r) => r.command.includes('-af "atempo=1.5" '))).toEqual([false, true, false]);
    expect(c.runs[0].command).toMatch(
      /^-y -probesize 1024 -max_size 1024 -analyzeduration 1 -f wav -i "\/tmp\/pipe-1" -ar 48000 -ac 1 -f s16le -c:a pcm_s16le -flush_packets 1 "\/tmp\/pipe-2"$/,
    );
    // The first two runs were each replaced and must be cancelled; the third is the current one
    // and is left out.
    expect(c.runs.slice(0, 2).map((r) => r.cancelled)).toEqual([true, true]);
    expect(h.audio.pipelineState.generation).toBe(3);
  });

  it('ignores the output of an older run', async () => {
    const c = new ScriptedConverter();
    const h = harness(c);
    await h.audio.initialize();
    await settle();
    h.audio.setSpeed(2.0);
    await h.audio.flush();
    await settle();
    const stream = h.engine.streams[0];
    // Late output of the replaced run, from before the speed change; it must not reach the stream.
    // The same amount from run 2 then gets through, which shows that the stream itself still
    // accepts audio.
    c.emit(1, new Uint8Array(960).fill(1));
    expect(h.engine.received(stream)).toBe(0);
    c.emit(2, new Uint8Array(960).fill(1));
    expect(h.engine.received(stream)).toBe(960);
    expect(c.runs[1].command).toContain('-af "atempo=2.0" ');
  });

  it('ignores a speed set before the output is up', async () => {
    const c = new ScriptedConverter();
    const h = harness(c);
    // The early speed must leave no trace: the flush finds nothing changed and starts no second
    // run, and the stream buffers 1.5 s as for speed 1, not the 3.75 s of speed 2.5.
    h.audio.setSpeed(2.5);
    await h.audio.initialize();
    await h.audio.flush();
    expect(c.runs).toHaveLength(1);
    expect(h.engine.streams[0].settings.bufferingSeconds).toBe(1.5);
  });

  it('lets a second flush wait for the first, at most 5 s', async () => {
    vi.useFakeTimers();
    const log = captureAppLog();
    const c = new ScriptedConverter();
    const h = harness(c);
    await h.audio.initialize();
    h.audio.setSpeed(1.5);
    // The first flush hangs in the teardown: the run's cancellation does not answer yet.
    const cancel = c.cancel.bind(c);
    let release = () => {};
    // Nothing is cancelled until release is called; it then runs the real cancellation and settles
    // the promise the first flush is waiting on.
    c.cancel = (id) => new Promise<void>((resolve) => (release = () => void cancel(id).then(resolve)));
    const first = h.audio.flush();
    const second = h.audio.flush();
    // One millisecond short of the limit, the second flush must still be waiting; the next
    // millisecond lets it go on while the first still hangs.
    await vi.advanceTimersByTimeAsync(4999);
    expect(log.lines).toContain('AudioProtocolV2: Waiting for previous flush to complete...');
    expect(log.lines).not.toContain('AudioProtocolV2: Previous flush timed out, proceeding anyway');
    await vi.advanceTimersByTimeAsync(1);
    await second;
    log.stop();
    expect(log.lines).toContain('AudioProtocolV2: Previous flush timed out, proceeding anyway');
    // The real cancel is put back and the held one released, so the first flush can finish before
    // the harness is disposed.
    c.cancel = cancel;
    release();
    await first;
  });

  it('unwinds when disposed during initialisation', async () => {
    const log = captureAppLog();
    const c = new ScriptedConverter();
    const h = harness(c);
    const init = h.audio.initialize();
    // Called without awaiting initialize, so disposal begins while initialisation is partly done.
    // Both are awaited afterwards, because either may still be undoing its share.
    const disposing = h.audio.dispose();
    await init;
    await disposing;
    log.stop();
    expect(h.engine.initialized).toBe(false);
    // This also holds if no run was ever started, as every is true for an empty list.
    expect(c.runs.every((r) => r.cancelled)).toBe(true);
    expect(h.session.active).toBe(false);
    expect(h.session.listenerCount).toBe(0);
  });

  it('initialises without an audio session and logs it', async () => {
    const log = captureAppLog();
    const c = new ScriptedConverter();
    const h = harness(c);
    // Activation now rejects. The error must end in the log, and the output stream must come up
    // regardless.
    h.session.failActivation = true;
    await h.audio.initialize();
    log.stop();
    expect(log.lines).toContain('Error configuring audio session: Error: audio session refused');
    expect(h.engine.streams).toHaveLength(1);
  });
});

describe('AudioProtocolV2 output', () => {
  const pcm = (samples: number, value: number) => {
    const out = new Uint8Array(samples * 2);
    const view = new DataView(out.buffer);
    for (let i = 0; i < samples; i++) view.setInt16(i * 2, value, true);
    return out;
  };
  // Takes offset and length from the view, so it also reads a part of a larger buffer, provided
  // that part starts at an even byte.
  const samplesOf = (bytes: Uint8Array) => Array.from(new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length >> 1));

  it('ramps in over 480 samples, across chunks', async () => {
    const h = harness(new ScriptedConverter());
    await h.audio.initialize();
    // The chunks make 580 samples, so the ramp ends inside the second one. Sample 100 is that
    // chunk's first, and its value shows that the ramp goes on instead of starting again.
    h.audio.pushPcm(pcm(100, 1000));
    h.audio.pushPcm(pcm(480, -1000));
    const out = samplesOf(h.engine.bytesOf(h.engine.streams[0]));
    expect(out[0]).toBe(0);
    expect(out[1]).toBe(2); // 1000 × 1/480 = 2.08
    expect(out[100]).toBe(-208); // −1000 × 100/480 = −208.3
    expect(out[479]).toBe(-998);
    expect(out.slice(480)).toEqual(new Array(100).fill(-1000));
  });

  // The rows fit 1.5 s times the speed, held between 0.5 and 5: 0.25 would give 0.375 and is
  // raised, 4.0 would give 6 and is cut.
  it.each([
    [1.0, 1.5],
    [2.5, 3.75],
    [0.25, 0.5],
    [4.0, 5.0],
  ])('a stream made at speed %s collects %s s first', async (speed, seconds) => {
    const h = harness(new ScriptedConverter());
    await h.audio.initialize();
    h.audio.setSpeed(speed);
    // A stream keeps the settings it was made with, so the new speed shows only in a replacement.
    await h.audio.recreateStream();
    expect(h.engine.streams.at(-1)!.settings).toEqual({ maxBytes: 10_485_760, bufferingSeconds: seconds, sampleRate: 48_000, channels: 1 });
  });

  it('watches buffering in a resumed live session, with a 3 s hold-off', async () => {
    let now = 0;
    // The clock is passed in, so the hold-off can be tested to the millisecond without waiting.
    const h = harness(new ScriptedConverter(), { recorded: false, now: () => now });
    await h.audio.initialize();
    h.audio.resume();
    const voice = h.engine.voices[0];
    h.audio.pushPcm(pcm(480, 0)); // depth 0 when asked: below 100 ms
    expect(voice.paused).toBe(true);
    expect(h.buffering.at(-1)).toEqual([true, 0]);
    h.audio.pushPcm(pcm(48_000, 0)); // 10 ms buffered when asked
    expect(h.buffering.at(-1)![0]).toBe(true);
    h.audio.pushPcm(pcm(480, 0)); // 1010 ms buffered when asked: still below 1500
    expect(h.buffering.at(-1)).toEqual([true, 1010 / 1500]);
    h.audio.pushPcm(pcm(48_000, 0)); // 1020 ms
    h.audio.pushPcm(pcm(480, 0)); // 2020 ms: enough
    expect(voice.paused).toBe(false);
    expect(h.buffering.at(-1)).toEqual([false, 1]);
    // The engine advances unpaused voices only, so this has to follow the release. 10 s is more
    // than the 2030 ms held, which leaves the stream empty.
    h.engine.advance(10_000);
    // At exactly 3000 ms the hold-off still applies, although the stream is empty; at 3001 it is
    // over, and the 10 ms from the push before are below the 100 ms limit.
    now = 3000;
    h.audio.pushPcm(pcm(480, 0));
    expect(voice.paused).toBe(false);
    now = 3001;
    h.audio.pushPcm(pcm(480, 0));
    expect(voice.paused).toBe(true);
  });

  it('never watches buffering for a recording', async () => {
    const h = harness(new ScriptedConverter(), { recorded: true });
    await h.audio.initialize();
    h.audio.resume();
    h.audio.pushPcm(pcm(480, 0));
    expect(h.engine.voices[0].paused).toBe(false);
    expect(h.buffering).toEqual([]);
  });

  it('replaces a stream the engine has ended and drops audio meanwhile', async () => {
    const log = captureAppLog();
    const h = harness(new ScriptedConverter());
    await h.audio.initialize();
    // This just marks the stream. The next push meets the engine's error and starts the
    // replacement; the push after that finds the stream not accepting and is dropped.
    h.engine.endStream(h.engine.streams[0]);
    h.audio.pushPcm(pcm(480, 5));
    h.audio.pushPcm(pcm(480, 5));
    // Longer than the 15 ms pause between stopping the old voice and disposing of its stream.
    await new Promise((r) => setTimeout(r, 30));
    log.stop();
    expect(log.lines).toEqual(expect.arrayContaining(['AudioProtocolV2: Stream ended, recreating...', 'AudioProtocolV2: Stream recreated successfully']));
    expect(h.engine.streams).toHaveLength(2);
    expect(h.engine.streams[0].disposed).toBe(true);
    expect(h.engine.received(h.engine.streams[1])).toBe(0);
    h.audio.pushPcm(pcm(480, 5));
    expect(h.engine.received(h.engine.streams[1])).toBe(960);
  });

  // The slider value times 50 is the gain, so 0.4 / 50 stands for 0.4. A step is 0.2 in these rows
  // and going down stops at 0.2, but a gain already below that, 0.1 or 0, is not raised to it.
  it.each([
    ['volumeDown from 0.4', 0.4 / 50, ['down'], 0.2],
    ['volumeDown at the floor', 0.2 / 50, ['down', 'down'], 0.2],
    ['volumeDown below the floor keeps the volume', 0.1 / 50, ['down'], 0.1],
    ['volumeDown from silence stays silent', 0, ['down'], 0],
    ['volumeDown from 1.0', 1 / 50, ['down'], 0.8],
    ['volumeUp from 49.8', 49.8 / 50, ['up'], 50],
    ['setVolume(1.0)', 1, [], 50],
  ])('%s', async (_name, slider, steps, expected) => {
    const h = harness(new ScriptedConverter());
    await h.audio.initialize();
    h.audio.setVolume(slider);
    for (const step of steps) {
      if (step === 'down') h.audio.volumeDown();
      else h.audio.volumeUp();
    }
    expect(h.audio.currentVolume).toBe(expected);
    expect(h.engine.volumes.at(-1)).toBe(expected);
    expect(h.audio.normalizedVolume()).toBeCloseTo(expected / 50, 10);
  });

  it('passes interruptions on, and stops recording with nothing', async () => {
    const h = harness(new ScriptedConverter());
    await h.audio.initialize();
    h.session.interrupt(true);
    h.session.interrupt(false);
    expect(h.interruptions).toEqual([true, false]);
    await expect(h.audio.stopRecording()).resolves.toBeNull();
  });

  it('pauses and resumes the voice; a seek resumes with a new ramp', async () => {
    const h = harness(new ScriptedConverter());
    await h.audio.initialize();
    h.audio.pushPcm(pcm(480, 100));
    h.audio.pause();
    expect(h.engine.voices[0].paused).toBe(true);
    h.audio.resumeAfterSeek();
    expect(h.engine.voices[0].paused).toBe(false);
    // The first 480 samples used up the opening ramp, so without a new one these two would stay at
    // 100. With it they are 100 × 0/480 and 100 × 1/480, both rounding to 0.
    h.audio.pushPcm(pcm(2, 100));
    expect(samplesOf(h.engine.bytesOf(h.engine.streams[0])).slice(480)).toEqual([0, 0]);
  });
});

describe('AudioProtocolV2 noise suppression', () => {
  // Starts the worker directly instead of waiting for the delayed start after initialisation.
  async function withWorker() {
    const c = new ScriptedConverter();
    const h = harness(c);
    await h.audio.initialize();
    await settle();
    await h.audio.startDenoiseIsolate();
    return { c, h };
  }

  it('starts the worker 1 s after initialisation', async () => {
    vi.useFakeTimers();
    const launcher = inProcessDenoiseLauncher({ initialized: () => true, init: async () => {}, denoise: async (f) => f });
    const h = harness(new ScriptedConverter(), { denoise: launcher });
    await h.audio.initialize();
    await vi.advanceTimersByTimeAsync(999);
    expect(launcher.launches).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(launcher.launches).toBe(1);
  });

  it('reports a worker that never gets ready and plays unprocessed audio', async () => {
    vi.useFakeTimers();
    const log = captureAppLog();
    // A worker that can be killed but never sends a message, so the wait for its ready report has
    // to run out.
    const h = harness(new ScriptedConverter(), { denoise: () => ({ kill: () => {} }) });
    await h.audio.initialize();
    const starting = h.audio.startDenoiseIsolate();
    await vi.advanceTimersByTimeAsync(3000);
    await starting;
    log.stop();
    expect(log.lines).toContain('AudioProtocolV2: Failed to start Denoise Isolate: AudioTimeoutError: DenoiseIsolate did not report ready within 3 s');
  });

  it('records the switch-off and the recovery in the settings store', async () => {
    const { h } = await withWorker();
    // Set beforehand so that the switch-off can be seen to clear it.
    h.settings.setNoiseReductionRecovered(true);
    h.audio.handleDenoiseMessage({ type: 'disable', reason: 'lag' });
    expect(h.settings).toMatchObject({ noiseReductionEnabled: false, noiseReductionAutoDisabled: true, noiseReductionRecovered: false });
    h.audio.handleDenoiseMessage({ type: 'restore' });
    expect(h.settings).toMatchObject({ noiseReductionEnabled: true, noiseReductionAutoDisabled: false, noiseReductionRecovered: true });
  });

  it('routes PCM around the worker while suppression is off', async () => {
    const { c, h } = await withWorker();
    const log = captureAppLog();
    h.settings.setNoiseReduction(false);
    // 1000 bytes are one 960-byte frame and 40 more. The worker would hold the 40 back and answer
    // later; all 1000 arriving at once shows the direct way.
    c.emit(1, new Uint8Array(1000).fill(1));
    log.stop();
    expect(h.engine.received(h.engine.streams[0])).toBe(1000);
    expect(log.lines).toContain('AudioProtocolV2: Noise reduction config updated: enabled=false force=false autoRecovery=true');
  });

  /** Lets messages on real ports arrive. */
  const deliver = async (rounds = 6) => {
    // Port messages arrive as event loop tasks, which promise turns alone would never reach.
    for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  const tone = (samples: number, value: number) => new Uint8Array(new Int16Array(samples).fill(value).buffer);
  const samplesOf = (bytes: Uint8Array) => Array.from(new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length >> 1));

  it('sends cleaned audio from the worker straight to the output stream, ramped in', async () => {
    const { c, h } = await withWorker();
    await deliver();
    // The spy still calls through. Its staying unused proves that the audio came over the port and
    // not through this thread's push.
    const relayed = vi.spyOn(h.audio, 'pushPcm');
    // 960 samples are exactly two frames of 480, so the worker has no remainder to hold back.
    c.emit(1, tone(960, 1000));
    await deliver();
    const stream = h.engine.streams[0];
    expect(relayed).not.toHaveBeenCalled();
    const out = samplesOf(h.engine.bytesOf(stream));
    expect(out).toHaveLength(960);
    expect(out.slice(0, 2)).toEqual([0, 2]);
    expect(out.slice(480)).toEqual(new Array(480).fill(1000));
  });

  it("drops the worker's audio from before a seek that reaches the output after it", async () => {
    const { c, h } = await withWorker();
    await deliver();
    const stream = h.engine.streams[0];
    c.emit(1, tone(960, 1000));
    // There must be no delivery between the first tone and the seek: its cleaned audio is then
    // still under way when the epoch moves on, and the engine counts its 1920 bytes as stale.
    h.audio.resumeAfterSeek();
    c.emit(1, tone(960, 500));
    await deliver();
    expect(stream.stale).toBe(1920);
    const out = samplesOf(h.engine.bytesOf(stream));
    expect(out).toHaveLength(960);
    expect(out[0]).toBe(0);
    expect(out.at(-1)).toBe(500);
  });

  it('plays the worker\'s audio after a flush that came before the worker was up', async () => {
    const c = new ScriptedConverter();
    const h = harness(c);
    await h.audio.initialize();
    // The flush and the seek come while no worker is there to hear of them. If its audio then
    // carried an older epoch than the stream knows, the engine would drop it and 0 bytes would
    // arrive instead of 1920.
    await h.audio.flush();
    h.audio.resumeAfterSeek();
    await h.audio.startDenoiseIsolate();
    await deliver();
    c.emit(1, tone(960, 1000));
    await deliver();
    expect(h.engine.received(h.engine.streams[0])).toBe(1920);
  });

  it('gives a replaced stream a channel of its own from the worker', async () => {
    const { c, h } = await withWorker();
    await deliver();
    h.engine.endStream(h.engine.streams[0]);
    h.audio.pushPcm(tone(480, 5));
    // The new stream is listed before its voice plays and its port is attached, so its mere
    // presence is not enough to wait for.
    await until(() => h.engine.streams.length === 2 && h.engine.streams[1].source !== null);
    await deliver();
    c.emit(1, tone(960, 1000));
    await deliver();
    expect(h.engine.received(h.engine.streams[1])).toBe(1920);
    expect(h.engine.streams[0].source).toBeNull();
  });

  it('resets the failsafes when the user switches suppression on again', async () => {
    const { c, h } = await withWorker();
    h.audio.handleDenoiseMessage({ type: 'disable', reason: 'failures' });
    const log = captureAppLog();
    h.settings.setNoiseReduction(true);
    // Set after the user's switch-on, so that the false expected at the end must come from the
    // pipeline's reset and not from setNoiseReduction.
    h.settings.setNoiseReductionAutoDisabled(true);
    c.emit(1, new Uint8Array(960));
    log.stop();
    expect(log.lines).toContain('AudioProtocolV2: RNNoise manually re-enabled by user. Resetting failsafes.');
    expect(h.settings.noiseReductionAutoDisabled).toBe(false);
  });

});
