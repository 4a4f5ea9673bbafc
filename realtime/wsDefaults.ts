// Wire constants shared by the terminal's WebSocket client and the gateway it talks to (the sandbox's gateway
// imports them too, so both sides start from the same heartbeat).

export const DEFAULTS = {
  HB_INTERVAL_MS: 15_000,
  HB_TIMEOUT_MS: 45_000,
  MAX_GAPS_PER_HB: 50,
} as const;
