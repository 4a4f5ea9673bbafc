// Contract of keeping the screen on during a service: one small module per platform.

export interface ScreenAwake {
  /** Keeps the screen from sleeping until `releaseScreenAwake`; never fails (a device that refuses stays as it is). */
  keepScreenAwake(): void;
  releaseScreenAwake(): void;
}
