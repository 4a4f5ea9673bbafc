// Notices that stay until the staff acknowledge them: an order the kitchen had that was cancelled, a receipt that did
// not print. They are kept apart from the toasts, which replace each other and go by themselves: a later toast
// must never take the place of something the kitchen still has to act on.

import { create } from 'zustand';

/** A second button beside "Rozumiem", doing the one thing the notice asks for ("Drukuj ponownie"). */
type StandingNoticeAction = { label: string; onPress: () => void };

export type StandingNotice = {
  /** One notice per subject ("cancelled:1001", "print:#1001"): shown again, it is brought up to date in its place. */
  key: string;
  title: string;
  message?: string;
  action?: StandingNoticeAction;
};

type NoticesState = { notices: readonly StandingNotice[] };

const useNoticesStore = create<NoticesState>(() => ({ notices: [] }));

/** Shows a notice until it is acknowledged; the newest stands first. */
export function showStandingNotice(notice: StandingNotice): void {
  useNoticesStore.setState(({ notices }) => {
    const at = notices.findIndex((shown) => shown.key === notice.key);
    if (at < 0) return { notices: [notice, ...notices] };
    const next = [...notices];
    next[at] = notice;
    return { notices: next };
  });
}

/** The staff acknowledged it (or what it asked for is done): it leaves. */
export function acknowledgeNotice(key: string): void {
  useNoticesStore.setState(({ notices }) => ({ notices: notices.filter((shown) => shown.key !== key) }));
}

/** Logout: the next session, perhaps another restaurant's, must not read this one's order numbers. */
export function clearStandingNotices(): void {
  useNoticesStore.setState({ notices: [] });
}

export function useStandingNotices(): readonly StandingNotice[] {
  return useNoticesStore((state) => state.notices);
}
