// What the alert sounds like: the chosen alarm on its loop, growing while nobody answers it (the urgent file, a faster
// repeat and vibration at 60 s, a system notification at 3 min), or a single chime while an order is about to
// confirm itself. The countdown lives here too, since it decides which of the two plays.

import { useEffect, useRef, useState } from 'react';
import { Platform, Vibration } from 'react-native';

import type { RestaurantOrder } from '../orders/orderModel';
import { DEFAULT_ALARM_SOUND, type AlarmSoundId } from '../settings/alarmSoundChoices';
import { ALARM_SOUND_FILES, AUTO_ACCEPT_CHIME_FILE } from '../settings/alarmSoundFiles';
import { useTerminalSettings } from '../settings/terminalSettingsStore';
import { soonAfterNextFrame } from '../support/afterNextFrame';
import { playAlertSoundFile, startNewOrderSoundLoop, stopNewOrderSoundLoop } from '../sound/alertSounds';
import {
  ALARM_NOTIFICATION_TITLE,
  alarmNotificationBody,
  createAlarmEscalation,
  type AlarmEscalation,
  type AlarmPlan,
} from './alarmEscalation';
import {
  autoAcceptSound,
  createAutoAcceptCountdown,
  type AutoAcceptCancelReason,
  type AutoAcceptCountdown,
  type AutoAcceptState,
} from './autoAccept';
import { showSystemNotification } from './hiddenTabNotice';
import { orderNumberText } from './newOrderView';

const ALARM_NOTIFICATION_TAG = 'velinto-alarm';

/** The file the loop rings: none for the normal bell, which is the app's own new-order sound as it always was. */
function alarmLoopFile(sound: AlarmSoundId, urgent: boolean): unknown {
  if (!urgent && sound === DEFAULT_ALARM_SOUND) return undefined;
  const files = ALARM_SOUND_FILES[sound] ?? ALARM_SOUND_FILES[DEFAULT_ALARM_SOUND];
  return urgent ? files.urgent : files.normal;
}

const vibrates = Platform.OS !== 'web';

function vibrate(pattern: readonly number[] | null): void {
  if (!vibrates) return;
  try {
    if (pattern) Vibration.vibrate([...pattern], true);
    else Vibration.cancel();
  } catch {
    // a device without a vibrator still rings
  }
}

function ringPlan(plan: AlarmPlan, sound: AlarmSoundId): void {
  startNewOrderSoundLoop(plan.repeatMs, alarmLoopFile(sound, plan.urgentSound));
  vibrate(plan.vibration);
}

type AlarmLive = {
  activeKey: string | null;
  order: RestaurantOrder | null;
  alarmSound: AlarmSoundId;
  ringing: boolean;
  onAutoExpire: (key: string) => void;
};

/** The alarm's timers, made once per screen; their callbacks read what the last render handed over. */
function createAlarmCore(onCountdown: (state: AutoAcceptState) => void) {
  const live: AlarmLive = {
    activeKey: null,
    order: null,
    alarmSound: DEFAULT_ALARM_SOUND,
    ringing: false,
    onAutoExpire: () => undefined,
  };
  const escalation: AlarmEscalation = createAlarmEscalation({
    onPlan: (plan) => {
      if (!live.ringing) return;
      ringPlan(plan, live.alarmSound);
      if (plan.notify && live.order !== null) {
        showSystemNotification({
          tag: ALARM_NOTIFICATION_TAG,
          title: ALARM_NOTIFICATION_TITLE,
          body: alarmNotificationBody(orderNumberText(live.order), escalation.unansweredMs()),
        });
      }
    },
  });
  const countdown: AutoAcceptCountdown = createAutoAcceptCountdown({
    onChange: onCountdown,
    onExpire: (key) => live.onAutoExpire(key),
  });
  return {
    escalation,
    countdown,
    sync(next: Partial<Omit<AlarmLive, 'ringing'>>) {
      Object.assign(live, next);
    },
    setRinging(ringing: boolean) {
      live.ringing = ringing;
    },
    ringAgain() {
      if (live.ringing) ringPlan(escalation.plan(), live.alarmSound);
    },
    dispose() {
      countdown.dispose();
      escalation.stop();
      live.ringing = false;
      vibrate(null);
    },
  };
}

export type NewOrderAlarmInput = {
  activeKey: string | null;
  order: RestaurantOrder | null;
  /** The rejection form is open: the order is the staff's, no countdown runs for it. */
  rejecting: boolean;
  /** The countdown ran out for the order of `key`: confirm it as a press would. */
  onAutoExpire: (key: string) => void;
};

export type NewOrderAlarm = {
  autoAccept: AutoAcceptState;
  /** The staff answered the alert (a press): the alarm goes back to its normal stage. */
  acknowledge(): void;
  timeChanged(): void;
  cancelAutoAccept(reason: AutoAcceptCancelReason): void;
  autoAcceptFailed(): void;
  autoAcceptSucceeded(): void;
  /** Rings again inside a tap (the browser waits for one before it plays). */
  ringAgain(): void;
};

export function useNewOrderAlarm({ activeKey, order, rejecting, onAutoExpire }: NewOrderAlarmInput): NewOrderAlarm {
  const { autoAccept: autoAcceptOn, alarmSound } = useTerminalSettings();
  const [autoAccept, setAutoAccept] = useState<AutoAcceptState>({ phase: 'idle' });
  const [core] = useState(() => createAlarmCore(setAutoAccept));
  const { escalation, countdown } = core;
  // What the timers' callbacks read between renders.
  useEffect(() => {
    core.sync({ activeKey, order, alarmSound, onAutoExpire });
  }, [core, activeKey, order, alarmSound, onAutoExpire]);

  useEffect(() => () => core.dispose(), [core]);

  const hasActive = activeKey !== null && order !== null;

  const ringingKey = useRef<string | null>(null);
  const chimedKey = useRef<string | null>(null);
  useEffect(() => {
    // The countdown first, so that the sound below reads it as it now stands.
    if (!hasActive) countdown.cancel('closed');
    else if (!autoAcceptOn) countdown.cancel('switched-off');
    else if (rejecting) countdown.cancel('reject');
    else countdown.start(activeKey);
    const quiet = hasActive && autoAcceptOn && !rejecting && autoAcceptSound(countdown.state()) === 'chime';
    if (!hasActive) {
      ringingKey.current = null;
      escalation.stop();
      stopNewOrderSoundLoop();
      vibrate(null);
      return undefined;
    }
    if (quiet) {
      // One chime per order, not a loop; the alarm waits in case the confirmation fails.
      escalation.stop();
      ringingKey.current = null;
      if (chimedKey.current !== activeKey) {
        chimedKey.current = activeKey;
        playAlertSoundFile(AUTO_ACCEPT_CHIME_FILE).catch(() => undefined);
      }
      return undefined;
    }
    // A newer record of the active order restarts the sound; another order is timed from its own start.
    if (ringingKey.current !== activeKey) {
      escalation.stop();
      ringingKey.current = activeKey;
    }
    escalation.start();
    core.sync({ alarmSound });
    core.setRinging(true);
    // The sound starts once the alert is on screen: its player is not the alert's first frame.
    const cancelRing = soonAfterNextFrame(() => ringPlan(escalation.plan(), alarmSound));
    return () => {
      cancelRing();
      core.setRinging(false);
      stopNewOrderSoundLoop();
      vibrate(null);
    };
    // The countdown's phase (not each second of it) decides between the chime and the loop.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeKey, order, hasActive, autoAcceptOn, rejecting, autoAccept.phase, alarmSound]);

  return {
    autoAccept,
    acknowledge: () => escalation.acknowledge(),
    timeChanged: () => countdown.timeChanged(),
    cancelAutoAccept: (reason) => countdown.cancel(reason),
    autoAcceptFailed: () => countdown.failed(),
    autoAcceptSucceeded: () => countdown.succeeded(),
    ringAgain: () => {
      core.ringAgain();
    },
  };
}
