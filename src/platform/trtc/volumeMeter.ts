// Voice volumes every interval while in the room, read from each pair's audio
// levels (0–100); the local user is reported as "". One reading at a time.
import type { PeerConnectionLike, StatsReportLike } from './mediaTypes';

export interface VoiceVolumes {
  userVolumes: { userId: string; volume: number }[];
  totalVolume: number;
}

export interface VolumeMeterSource {
  /** The pairs to read, in room order. */
  members(): { userId: string; pc: Pick<PeerConnectionLike, 'getStats'> }[];
  /** The microphone is open and not muted. */
  localAudible(): boolean;
  /** In the room: readings are reported only then. */
  active(): boolean;
  report(volumes: VoiceVolumes): void;
}

export interface VolumeMeter {
  /** Reads every intervalMs while active; 0 or less turns it off. */
  setInterval(intervalMs: number): void;
  /** (Re)starts the timer, if on and active. */
  start(): void;
  stop(): void;
  /** One reading now. */
  measure(): Promise<void>;
}

const level = (audioLevel: number) => Math.round(Math.max(0, Math.min(1, audioLevel)) * 100);

export function createVolumeMeter(source: VolumeMeterSource): VolumeMeter {
  let intervalMs = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  let busy = false;

  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const start = () => {
    stop();
    if (!source.active() || intervalMs <= 0) return;
    timer = setInterval(() => void measure(), intervalMs);
  };

  const measure = async () => {
    const members = source.members();
    if (busy || members.length === 0) return;
    busy = true;
    try {
      let local = 0;
      const userVolumes: { userId: string; volume: number }[] = [];
      for (const { userId, pc } of members) {
        let remote = 0;
        const stats = await pc.getStats().catch(() => null);
        stats?.forEach((r: StatsReportLike) => {
          if (r.kind !== 'audio' || typeof r.audioLevel !== 'number') return;
          const v = level(r.audioLevel);
          if (r.type === 'media-source') local = Math.max(local, v);
          else if (r.type === 'inbound-rtp') remote = Math.max(remote, v);
        });
        userVolumes.push({ userId, volume: remote });
      }
      if (!source.localAudible()) local = 0;
      if (!source.active()) return;
      userVolumes.unshift({ userId: '', volume: local });
      source.report({ userVolumes, totalVolume: Math.max(...userVolumes.map((u) => u.volume)) });
    } finally {
      busy = false;
    }
  };

  return {
    setInterval(ms) {
      intervalMs = ms > 0 ? ms : 0;
      start();
    },
    start,
    stop,
    measure,
  };
}
