import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { RequestError } from '@/http/request_error';
import { Colors } from '@/theme/colors';
import { Shades } from '@/theme/shades';
import { FontSize, Space } from '@/theme/tokens';

interface Props {
  /** Seconds until a new code may be asked for. */
  countdown: number;
  onTap: () => void;
  /** Hidden while the number is invalid; the countdown keeps running meanwhile. */
  hidden: boolean;
  /** A wait the back end named: from its arrival the countdown runs that many seconds instead. */
  wait?: Wait | null;
  /** Drawn on a white page instead of the login's dark picture. */
  onLight?: boolean;
}

/** A new object for every answer, so the same figure twice restarts the countdown twice. */
export interface Wait {
  seconds: number;
}

/** The longest wait the get-code control takes from an answer; a wilder figure is not believed. */
const LONGEST_WAIT_S = 3600;

/** Seconds a refused code request says to wait ("发送过于频繁，请 42 秒后再试"), or null. */
export function secondsToWait(e: unknown): number | null {
  if (!(e instanceof RequestError) || e.resultCode === null) return null;
  const match = /(\d+)\s*秒后/.exec(e.message);
  const seconds = match ? Number(match[1]) : 0;
  return seconds > 0 && seconds <= LONGEST_WAIT_S ? seconds : null;
}

/** The get-code control at the right end of a code field. */
export function VerifyCode({ countdown, onTap, hidden, wait, onLight = false }: Props) {
  const [remaining, setRemaining] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const startTimer = () => {
    // Only one countdown at a time.
    stopTimer();
    timer.current = setInterval(() => {
      if (left.current <= 0) stopTimer();
      else left.current -= 1;
      setRemaining(left.current);
    }, 1000);
  };

  useEffect(() => stopTimer, []);

  // The label takes the new figure in this render; the timer restarts once it is drawn.
  const [shownWait, setShownWait] = useState(wait);
  if (wait !== shownWait) {
    setShownWait(wait);
    if (wait) setRemaining(wait.seconds);
  }
  useEffect(() => {
    if (!wait) return;
    left.current = wait.seconds;
    startTimer();
    // startTimer reads only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wait]);

  if (hidden) return null;

  const ready = remaining <= 0;
  const tap = () => {
    if (!ready) return;
    left.current = countdown;
    setRemaining(countdown);
    startTimer();
    onTap();
  };

  return (
    <Pressable
      onPress={tap}
      disabled={!ready}
      accessibilityRole="button"
      accessibilityLabel={ready ? '获取验证码' : `${remaining}秒后可重新获取`}
      hitSlop={8}
      style={styles.box}
    >
      <Text
        style={[
          ready ? styles.ready : styles.waiting,
          onLight && (ready ? styles.readyOnLight : styles.waitingOnLight),
        ]}
      >
        {ready ? '获取验证码' : `${remaining}s`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexShrink: 0, paddingHorizontal: Space.xs, height: 40, justifyContent: 'center' },
  ready: { color: Colors.white, fontWeight: '700', fontSize: FontSize.body },
  waiting: { color: Shades.login.waiting, fontSize: FontSize.body },
  readyOnLight: { color: Colors.accentText },
  waitingOnLight: { color: Colors.mutedText },
});
