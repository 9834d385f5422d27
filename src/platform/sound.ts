/** The short sound of an incoming notification. */
export type SoundService = {
  playNotification(): Promise<void>;
};

type AudioContextClass = new () => AudioContext;

/**
 * Two soft tones through Web Audio, which the browser and the phone's web view both offer; where
 * it is missing (or the page may not play yet) the notification simply stays silent.
 */
export function createWebSound(): SoundService {
  let context: AudioContext | null = null;
  return {
    async playNotification() {
      const Context = (globalThis as { AudioContext?: AudioContextClass }).AudioContext;
      if (!Context) return;
      context ??= new Context();
      const start = context.currentTime;
      for (const [offset, frequency] of [
        [0, 880],
        [0.18, 1320],
      ] as const) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.frequency.value = frequency;
        gain.gain.setValueAtTime(0.2, start + offset);
        gain.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.16);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(start + offset);
        oscillator.stop(start + offset + 0.17);
      }
    },
  };
}
