/*
 * Shows a spinner until the stored session has been restored, then the sign-in form, and leaves
 * for the home route once there is a session. Typed values live in one state object, which submit
 * hands to submitLogin together with the functions that get the push id, call the platform and
 * store the answer. Success and an already live session lead to the same single redirect, while a
 * failure keeps the form, remembers the e-mail and shows the error. Refs guard against double
 * sending and double leaving, because state changes only show at the next render.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { buildSettings } from '../support/buildSettings';
import { alertError } from '../support/errors';
import { hideToast } from '../support/toast';
import { mainLandmarkProps } from '../ui/a11y';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Form, H1, InputEmail, InputPassword } from '../ui/form';
import { isDev } from '../ui/platform';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { getPushRegistration } from './pushRegistration';
import { useAuthHasHydrated, useAuthIsLoggedIn, useAuthLoginSuccess, useStoredSessionUnreadable } from './authStore';
import { loginRestaurant } from './login';
import {
  canSubmitLogin,
  initialLoginFields,
  LOGIN_ERROR_TITLE,
  LOGIN_TEXTS,
  rememberFailedLoginEmail,
  submitLogin,
} from './loginForm';

const BACKGROUND = require('../assets/images/login-background.png');
const HOME_ROUTE = '/';
const CARD_MAX_WIDTH = 440;

/** The sign-in of a restaurant: shown whenever there is no session. */
export function LoginScreen() {
  const router = useRouter();
  const hasHydrated = useAuthHasHydrated();
  // Only adds a notice above the fields; signing in works the same with it.
  const storedSessionUnreadable = useStoredSessionUnreadable();
  const isLoggedIn = useAuthIsLoggedIn();
  const loginSuccess = useAuthLoginSuccess();
  // The initializer runs once per mount, so later renders do not overwrite what has been typed.
  const [fields, setFields] = useState(() => initialLoginFields(isDev, buildSettings));
  const [busy, setBusy] = useState(false);
  // The state above redraws too late to stop a second tap in the same frame.
  const busyRef = useRef(false);
  // Set by whichever leaves first, submit or the effect below. It is never reset, so one mounted
  // screen navigates at most once.
  const leftRef = useRef(false);
  const passwordRef = useRef<TextInputInstance>(null);
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: DS.color.screenBg },
      screen: { flex: 1, backgroundColor: DS.color.screenBg },
      background: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
      fill: { width: '100%', height: '100%' },
      card: { width: '100%', maxWidth: CARD_MAX_WIDTH, alignSelf: 'center', gap: DS.space.lg },
      subtitle: { ...font('lg', 400), color: DS.color.textMuted, textAlign: 'center', marginTop: -DS.space.sm },
      notice: {
        ...font('md', 600),
        color: DS.color.text,
        backgroundColor: '#FFE08A',
        borderRadius: DS.radius.sm,
        padding: DS.space.md,
      },
    }),
  );

  const leaveForTabs = () => {
    if (leftRef.current) return;
    leftRef.current = true;
    router.replace(HOME_ROUTE);
  };

  // Runs on mount, even while the spinner is showing. A failure is swallowed because push is
  // optional for signing in.
  useEffect(() => {
    // Started early so that the push id is ready by the time the form is sent.
    getPushRegistration()
      .ensureReady()
      .catch(() => undefined);
  }, []);

  // Covers a session that was already there when the screen opened. It waits for hydration, since
  // isLoggedIn is not settled before that. A login made here also triggers it, hence the check of
  // leftRef.
  useEffect(() => {
    if (hasHydrated && isLoggedIn && !leftRef.current) {
      leftRef.current = true;
      router.replace(HOME_ROUTE);
    }
  }, [hasHydrated, isLoggedIn, router]);

  const canSubmit = canSubmitLogin(fields, busy);

  // Called by the button and by the password field's "done" key. The key ignores the button's
  // disabled state, so the fields are checked again here; false is passed for busy because the ref
  // has already answered that. The fields are those of the render that created this function, so
  // typing during the request changes neither what is sent nor which e-mail is remembered.
  const submit = async () => {
    if (busyRef.current || !canSubmitLogin(fields, false)) return;
    Keyboard.dismiss();
    passwordRef.current?.blur();
    busyRef.current = true;
    setBusy(true);
    try {
      await submitLogin(fields, {
        getPushId: () => getPushRegistration().getPushId(),
        login: loginRestaurant,
        store: loginSuccess,
      });
      // Without this, the address of an earlier refusal would still be offered at the next
      // sign-in.
      rememberFailedLoginEmail(null);
      // The refusal of an earlier try would otherwise cover the orders for its last seconds.
      hideToast();
      // Does nothing when the effect has already redirected after the session was stored.
      leaveForTabs();
    } catch (error) {
      // Kept outside the component, so a login screen mounted afresh still shows the typed
      // address.
      rememberFailedLoginEmail(fields.email);
      alertError(error, LOGIN_ERROR_TITLE);
    } finally {
      // Runs after success and failure alike. Both must be reset together: with the ref left set,
      // the button would look ready yet ignore every press.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (!hasHydrated) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={DS.color.primary} accessibilityLabel="Ładowanie" />
      </View>
    );
  }

  // Each field updates the state through a function of the current value, so two changes in one
  // batch, as when a browser fills in both fields, do not undo each other. The e-mail field's key
  // only moves the focus on; the password field's key submits.
  return (
    <View style={styles.screen} {...mainLandmarkProps}>
      {/* Decoration only: hidden from screen readers and the page's accessibility tree. */}
      <View
        style={styles.background}
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="login-background"
      >
        <Image source={BACKGROUND} style={styles.fill} contentFit="cover" transition={200} accessible={false} alt="" />
      </View>
      <Form>
        <Card elevated style={styles.card}>
          <H1>{LOGIN_TEXTS.product}</H1>
          <Text style={styles.subtitle}>{LOGIN_TEXTS.subtitle}</Text>
          {storedSessionUnreadable ? (
            <Text style={styles.notice} role="alert" testID="login-stored-session-unreadable">
              {LOGIN_TEXTS.storedSessionUnreadable}
            </Text>
          ) : null}
          <InputEmail
            label={LOGIN_TEXTS.email}
            value={fields.email}
            onChange={(email) => setFields((current) => ({ ...current, email }))}
            autoComplete="email"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <InputPassword
            ref={passwordRef}
            label={LOGIN_TEXTS.password}
            value={fields.password}
            onChange={(password) => setFields((current) => ({ ...current, password }))}
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
          />
          <Button
            title={busy ? LOGIN_TEXTS.submitting : LOGIN_TEXTS.submit}
            loading={busy}
            disabled={!canSubmit}
            fullWidth
            onPress={() => void submit()}
          />
        </Card>
      </Form>
    </View>
  );
}
