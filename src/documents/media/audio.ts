// The sound of a render: every source decoded whole, placed on the output timeline with its speed, volume, fades,
// loop and ducking, and mixed offline by the browser's audio graph.
import { AudioBufferSink, type Input } from "mediabunny";
import type { RenderAudioTrack, VideoRenderJobSpec } from "~/core/api/video-render";
import type { PlacedSegment } from "./timeline";

const MIX_SAMPLE_RATE = 48_000;
const MIX_CHANNELS = 2;
// Ducking eases in and out over this long instead of jumping.
const DUCK_RAMP_SECONDS = 0.25;
const NORMALIZED_PEAK = 0.89;

export interface MixSource {
  audio: AudioBuffer;
  startSeconds: number;
  sourceStartSeconds: number;
  sourceEndSeconds: number;
  speed: number;
  volume: number;
  fadeInSeconds: number;
  fadeOutSeconds: number;
  loop: boolean;
  duckOthers: boolean;
  /** How long it sounds on the output timeline. */
  lengthSeconds: number;
}

/** The input's primary audio track decoded into one buffer, or null when it has none. */
async function decodeAudio(input: Input): Promise<AudioBuffer | null> {
  const track = await input.getPrimaryAudioTrack();
  if (!track) return null;
  if (!(await track.canDecode())) throw new Error("This browser cannot decode one of the requested audio tracks.");
  const blocks: { buffer: AudioBuffer; timestamp: number }[] = [];
  for await (const wrapped of new AudioBufferSink(track).buffers())
    blocks.push({ buffer: wrapped.buffer, timestamp: Math.max(0, wrapped.timestamp) });
  if (blocks.length === 0) return null;
  const rate = blocks[0].buffer.sampleRate;
  const channels = Math.max(...blocks.map((block) => block.buffer.numberOfChannels));
  const end = Math.max(...blocks.map((block) => block.timestamp + block.buffer.duration));
  const whole = new AudioBuffer({
    length: Math.max(1, Math.ceil(end * rate)),
    numberOfChannels: channels,
    sampleRate: rate,
  });
  for (const block of blocks) {
    const at = Math.round(block.timestamp * rate);
    for (let c = 0; c < channels; c += 1) {
      const data = block.buffer.getChannelData(Math.min(c, block.buffer.numberOfChannels - 1));
      whole.copyToChannel(data.subarray(0, Math.max(0, whole.length - at)), c, at);
    }
  }
  return whole;
}

export async function collectAudioSources(
  spec: VideoRenderJobSpec,
  placed: readonly PlacedSegment[],
  inputs: ReadonlyMap<number, Input>,
  openTrack: (url: string) => Promise<Input>,
): Promise<MixSource[]> {
  const sources: MixSource[] = [];
  if (!spec.replaceSourceAudio) {
    for (const item of placed) {
      const input = inputs.get(item.index);
      if (item.segment.type !== "video" || !item.segment.includeAudio || !input) continue;
      const audio = await decodeAudio(input);
      if (!audio) continue;
      const end = Math.min(item.segment.startSeconds + item.durationSeconds * item.segment.speed, audio.duration);
      if (end <= item.segment.startSeconds) continue;
      sources.push({
        audio,
        startSeconds: item.startSeconds,
        sourceStartSeconds: item.segment.startSeconds,
        sourceEndSeconds: end,
        speed: item.segment.speed,
        volume: item.segment.audio.volume,
        fadeInSeconds: Math.max(item.segment.audio.fadeInSeconds, item.transitionInSeconds),
        fadeOutSeconds: Math.max(item.segment.audio.fadeOutSeconds, item.transitionOutSeconds),
        loop: false,
        duckOthers: false,
        lengthSeconds: (end - item.segment.startSeconds) / item.segment.speed,
      });
    }
  }
  let sequenceEnd = 0;
  for (const track of spec.audioTracks) sources.push(await addedTrack(track, await openTrack(track.url)));
  async function addedTrack(track: RenderAudioTrack, input: Input): Promise<MixSource> {
    const audio = await decodeAudio(input).catch((error: Error) => {
      throw error.message.includes("cannot decode") ? error : new Error("An audio track contains no decodable audio.");
    });
    if (!audio) throw new Error("An audio track contains no decodable audio.");
    const end = Math.min(track.sourceEndSeconds ?? audio.duration, audio.duration);
    if (end <= track.sourceStartSeconds) throw new Error("An audio track starts after its available audio ends.");
    const speed = track.speed > 0 ? track.speed : 1;
    const length = (end - track.sourceStartSeconds) / speed;
    const startSeconds = track.sequence ? sequenceEnd : track.startSeconds;
    if (track.sequence) sequenceEnd += length;
    return {
      audio,
      startSeconds,
      sourceStartSeconds: track.sourceStartSeconds,
      sourceEndSeconds: end,
      speed,
      volume: track.volume,
      fadeInSeconds: track.fadeInSeconds,
      fadeOutSeconds: track.fadeOutSeconds,
      loop: track.loop,
      duckOthers: track.duckOthers,
      lengthSeconds: length,
    };
  }
  return sources;
}

/** The mix of every source over `durationSeconds`, normalised when asked. */
export async function mixAudio(
  sources: readonly MixSource[],
  durationSeconds: number,
  options: { duckingVolume: number; normalize: boolean },
): Promise<AudioBuffer> {
  const length = Math.max(1, Math.ceil(durationSeconds * MIX_SAMPLE_RATE));
  const context = new OfflineAudioContext(MIX_CHANNELS, length, MIX_SAMPLE_RATE);
  const duckers = sources.filter((source) => source.duckOthers);
  for (const source of sources) {
    const node = new AudioBufferSourceNode(context, { buffer: source.audio, playbackRate: source.speed });
    // A looping track repeats its range until the render ends; any other sounds its range once.
    const sounding = source.loop ? durationSeconds - source.startSeconds : source.lengthSeconds;
    if (source.loop) {
      node.loop = true;
      node.loopStart = source.sourceStartSeconds;
      node.loopEnd = source.sourceEndSeconds;
    }
    const gain = new GainNode(context, { gain: 0 });
    const at = source.startSeconds;
    const end = Math.min(durationSeconds, at + sounding);
    const level = gain.gain;
    level.setValueAtTime(source.fadeInSeconds > 0 ? 0 : source.volume, at);
    if (source.fadeInSeconds > 0) level.linearRampToValueAtTime(source.volume, at + source.fadeInSeconds);
    if (source.fadeOutSeconds > 0) {
      level.setValueAtTime(source.volume, Math.max(at, end - source.fadeOutSeconds));
      level.linearRampToValueAtTime(0, end);
    }
    node.connect(gain);
    let last: AudioNode = gain;
    if (!source.duckOthers && duckers.length > 0) {
      const duck = new GainNode(context, { gain: 1 });
      for (const ducker of duckers) {
        const from = ducker.startSeconds;
        const to = ducker.startSeconds + ducker.lengthSeconds;
        duck.gain.setValueAtTime(1, Math.max(0, from - DUCK_RAMP_SECONDS));
        duck.gain.linearRampToValueAtTime(options.duckingVolume, from);
        duck.gain.setValueAtTime(options.duckingVolume, to);
        duck.gain.linearRampToValueAtTime(1, to + DUCK_RAMP_SECONDS);
      }
      gain.connect(duck);
      last = duck;
    }
    last.connect(context.destination);
    if (end > at) {
      node.start(
        at,
        source.sourceStartSeconds,
        source.loop ? undefined : source.sourceEndSeconds - source.sourceStartSeconds,
      );
      node.stop(end);
    }
  }
  const mixed = await context.startRendering();
  let peak = 0;
  for (let c = 0; c < mixed.numberOfChannels; c += 1)
    for (const sample of mixed.getChannelData(c)) peak = Math.max(peak, Math.abs(sample));
  const scale = options.normalize && peak > 0 ? NORMALIZED_PEAK / peak : 1;
  for (let c = 0; c < mixed.numberOfChannels; c += 1) {
    const data = mixed.getChannelData(c);
    for (let i = 0; i < data.length; i += 1) data[i] = Math.min(1, Math.max(-1, data[i] * scale));
  }
  return mixed;
}
