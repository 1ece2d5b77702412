import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import appIcon from '../../../assets/app_icon.png';
import { PrefKey, type Prefs } from '../../base/prefs';
import { css, Palette } from '../common/colours';
import { ProductMark } from '../common/ProductMark';
import { CountdownRing } from './CountdownRing';
import { useLayoutScale } from './layoutScale';
import { SplashTexts } from '../../base/strings/splashTexts';
import './splash.css';

/** Milliseconds from the splash's creation. */
export const SplashTimeline = {
  logoOut: 7000,
  messageIn: 7800,
  countdown: 8200,
} as const;

const RING_SIZE = 26;
/** The skip button's band: its distance from the bottom plus its height. */
const SKIP_BAND = 40 + 48;
const TEXT = Palette.white;

interface Run {
  shown: boolean;
  done: boolean;
}

/**
 * The first screen of a start: the logo, then the welcome message with a countdown; calls `finished` once when
 * the countdown is full or after the skip button stored its choice.
 */
export function Splash(props: { finished: () => void; prefs: Prefs }) {
  const { prefs } = props;
  const s = useLayoutScale();
  const [logoOpacity, setLogoOpacity] = useState(1);
  const [messageOpacity, setMessageOpacity] = useState(0);
  const [countdownStartedAt, setCountdownStartedAt] = useState<number | null>(null);
  const run = useRef<Run | null>(null);
  const finished = useRef(props.finished);
  useEffect(() => {
    finished.current = props.finished;
  }, [props.finished]);

  const finish = useCallback((current: Run) => {
    if (!current.shown || current.done) return;
    current.done = true;
    finished.current();
  }, []);

  // Before the first paint, so the button already has a run to end when the first frame takes a tap.
  useLayoutEffect(() => {
    // Each mount has its own run, so waits left over from an earlier mount never act on this one.
    const current: Run = { shown: true, done: false };
    run.current = current;
    let countdownEnd: ReturnType<typeof setTimeout> | undefined;
    // One-shot waits, deliberately not cancelled: each checks that its splash is still shown.
    setTimeout(() => {
      if (current.shown) setLogoOpacity(0);
    }, SplashTimeline.logoOut);
    setTimeout(() => {
      if (!current.shown) return;
      setMessageOpacity(1);
      setCountdownStartedAt(performance.now());
      countdownEnd = setTimeout(() => finish(current), SplashTimeline.countdown);
    }, SplashTimeline.messageIn);
    return () => {
      current.shown = false;
      clearTimeout(countdownEnd);
    };
  }, [finish]);

  const skip = useCallback(async () => {
    const current = run.current;
    if (!current) return;
    const stored = await prefs.setBool(PrefKey.skipSplashV2, true).catch(() => false);
    // A failed write leaves the splash running; the user may try again or wait.
    if (stored) finish(current);
  }, [prefs, finish]);

  const px = (value: number) => value * s;
  const hidden = (opacity: number) => opacity === 0;

  return (
    <main className="vt-splash" dir="ltr" lang="en" data-testid="splash">
      <div
        className="vt-splash-message"
        data-testid="splash-message"
        aria-hidden={hidden(messageOpacity)}
        style={{ opacity: messageOpacity }}
      >
        {/* Focusable once shown, so the keyboard can scroll the message. */}
        <div
          className="vt-splash-scroll"
          data-testid="splash-scroll"
          tabIndex={hidden(messageOpacity) ? -1 : 0}
        >
          <div
            className="vt-splash-column"
            style={{
              padding: `${px(24)}px ${px(28)}px`,
              // Room to scroll the last lines clear of the skip button that floats over the message.
              paddingBottom: `max(${px(24)}px, calc(${SKIP_BAND + 8 - px(8)}px - env(safe-area-inset-bottom, 0px)))`,
            }}
          >
            <h1 dir="rtl" lang="fa" style={farsi(px(17), 700, 1.5, 'center', css(Palette.amber))}>
              {SplashTexts.headingFa}
            </h1>
            <p style={{ ...english(px(13), 1.4, 'center', css(TEXT, 0.45)), marginTop: px(4) }}>
              {SplashTexts.headingEn}
            </p>
            <hr className="vt-splash-rule" style={{ margin: `${px(18)}px 0` }} />
            <p dir="rtl" lang="fa" style={farsi(px(16), 400, 2.0, 'right', css(TEXT, 0.9))}>
              {SplashTexts.bodyFa}
            </p>
            <hr className="vt-splash-rule" style={{ margin: `${px(12)}px 0` }} />
            <p style={{ ...english(px(14), 1.9, 'left', css(TEXT, 0.7)), marginBottom: px(8) }}>
              {SplashTexts.bodyEn}
            </p>
          </div>
        </div>
      </div>

      <div
        className="vt-splash-logo"
        data-testid="splash-logo"
        aria-hidden={hidden(logoOpacity)}
        style={{ opacity: logoOpacity, padding: `0 ${px(32)}px` }}
      >
        <div className="vt-splash-logo-in">
          <img src={appIcon} alt="" width={px(240)} height={px(240)} draggable={false} />
          <ProductMark
            fontSize={px(20)}
            letterSpacing={3}
            velColour={css(Palette.accent)}
            tranColour={css(0xffaaaaaa)}
            velWeight={700}
            tranWeight={300}
            style={{ display: 'block', marginTop: px(16) }}
          />
          <p
            dir="rtl"
            lang="fa"
            style={{ ...farsi(px(17), 400, 1.8, 'center', css(Palette.amber)), marginTop: px(28) }}
          >
            {SplashTexts.taglineFa}
          </p>
          <p style={{ ...english(px(13), 1.6, 'center', css(TEXT, 0.4)), marginTop: px(10) }}>
            {SplashTexts.taglineEn}
          </p>
        </div>
      </div>

      <div
        className="vt-splash-ring"
        data-testid="splash-ring"
        aria-hidden="true"
        style={{ opacity: messageOpacity }}
      >
        <CountdownRing
          size={RING_SIZE}
          colour={css(Palette.accent)}
          trackColour={css(Palette.accent, 0.18)}
          startedAt={countdownStartedAt}
          duration={SplashTimeline.countdown}
        />
      </div>

      {/* Takes presses from the first frame, while still fully transparent. */}
      <button
        type="button"
        className="vt-splash-skip"
        dir="rtl"
        lang="fa"
        style={{ opacity: messageOpacity }}
        onClick={() => void skip()}
      >
        {SplashTexts.skip}
      </button>
    </main>
  );
}

type Align = 'center' | 'left' | 'right';

function farsi(fontSize: number, fontWeight: number, lineHeight: number, textAlign: Align, color: string) {
  return { fontSize, fontWeight, lineHeight, textAlign, color } satisfies CSSProperties;
}

function english(fontSize: number, lineHeight: number, textAlign: Align, color: string) {
  return { fontSize, lineHeight, textAlign, color, fontStyle: 'italic' } satisfies CSSProperties;
}
