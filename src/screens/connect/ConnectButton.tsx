/*
 * Renders the connect control as a single button and leaves the moving parts to a
 * ConnectDialController. React computes the label, colours and boxes from the state, size and
 * pixel ratio, while layout effects hand the controller first the elements, then the state, then
 * the geometry. The controller lives as long as the mounted button and is disposed on unmount.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { css, Palette } from '../common/colours';
import { Icon } from '../common/Icon';
import { homeIcons } from '../common/homeIcons';
import { useReducedMotion } from '../common/motion';
import { useStrings } from '../../base/LanguageScope';
import type { VpnConnectionState } from '../../session/types';
import { dialCanvasBox, glowLayerSide, isActive, stateColourOf } from './ConnectDial';
import { ConnectDialController } from './ConnectDialController';
import './ConnectButton.css';

/**
 * Never returns zero, because the layout below divides by the ratio.
 */
function currentPixelRatio(): number {
  return typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
}

/** The device pixel ratio, followed when the page is zoomed or moved to another screen. */
function usePixelRatio(): number {
  const [ratio, setRatio] = useState(currentPixelRatio);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    let query: MediaQueryList | null = null;
    const watch = () => {
      query?.removeEventListener('change', onChange);
      // The query matches only the ratio of this moment, so it reports just the step away from it.
      // After a change from 1 to 2, a query still asking for 1dppx would miss the step from 2 to
      // 3; hence each change sets up a new one.
      query = matchMedia(`(resolution: ${currentPixelRatio()}dppx)`);
      query.addEventListener('change', onChange);
    };
    const onChange = () => {
      setRatio(currentPixelRatio());
      watch();
    };
    watch();
    // Reads `query` at unmount, so the listener comes off the latest query, not the first.
    return () => query?.removeEventListener('change', onChange);
  }, []);
  return ratio;
}

/**
 * The large round connect control: a dial on a canvas behind the centre disc, as one accessible button over
 * the whole square of side S + 50. Every tap runs the press action; there is no debouncing.
 */
export const ConnectButton = memo(function ConnectButton(props: {
  state: VpnConnectionState;
  size: number;
  /**
   * Compared by identity in `memo`: a new function on each parent render makes the button render
   * again too.
   */
  onPress: () => void;
}) {
  const { state, size, onPress } = props;
  const labels = useStrings().connect.buttonLabels;
  const reducedMotion = useReducedMotion();
  const pixelRatio = usePixelRatio();
  const [dial] = useState(() => new ConnectDialController());
  const side = size + 50;

  const canvasRef = useRef<HTMLCanvasElement>(null);
  const glowRef = useRef<HTMLImageElement>(null);
  const faceRef = useRef<HTMLImageElement>(null);
  const sweepRef = useRef<HTMLDivElement>(null);
  const rotorRef = useRef<HTMLDivElement>(null);
  // Refs are filled before layout effects run. Canvas and glow are both required, or the
  // controller gets null; the other three may be null one by one.
  useLayoutEffect(() => {
    const [canvas, glow] = [canvasRef.current, glowRef.current];
    dial.attach(
      canvas && glow
        ? { canvas, glow, face: faceRef.current, sweep: sweepRef.current, rotor: rotorRef.current }
        : null,
    );
    return () => dial.attach(null);
  }, [dial]);
  // The state before the size, so that the first painting is already the right one.
  useLayoutEffect(() => dial.follow(state, reducedMotion), [dial, state, reducedMotion]);
  useLayoutEffect(() => dial.setGeometry(size, pixelRatio), [dial, size, pixelRatio]);
  useEffect(() => () => dial.dispose(), [dial]);

  const label =
    state === 'disconnected' ? labels.connect : state === 'connecting' ? labels.cancel : labels.disconnect;
  const active = isActive(state);
  const colour = stateColourOf(state);
  const disc = 0.38 * size;
  // Wider than the button: size 180 gives 316 against a side of 230, so the glow's left and top
  // are -43.
  const glowSide = glowLayerSide(size);
  // The box is in device pixels and is divided back to CSS pixels, keeping canvas pixels on screen
  // pixels. Size 180 at ratio 2 gives 404 and 28, hence 202 wide at 14. Canvas, face and sweep
  // share it so that they coincide.
  const box = dialCanvasBox(size, pixelRatio);
  const dialBox = {
    width: box.pixels / pixelRatio,
    height: box.pixels / pixelRatio,
    left: box.offset / pixelRatio,
    top: box.offset / pixelRatio,
  };

  // No image source or canvas pixel size is set here, so a render leaves alone what was set
  // through the refs.
  return (
    <button
      type="button"
      id="toggleConnection"
      className="vt-connect"
      aria-label={label}
      // The label is English in every language; say so, so that it is read out as English.
      lang="en"
      data-state={state}
      onClick={onPress}
      style={{ width: side, height: side }}
    >
      <img
        ref={glowRef}
        className="vt-connect-glow"
        alt=""
        aria-hidden="true"
        draggable={false}
        style={{ width: glowSide, height: glowSide, left: (side - glowSide) / 2, top: (side - glowSide) / 2 }}
      />
      <canvas ref={canvasRef} className="vt-connect-dial" aria-hidden="true" style={dialBox} />
      <img
        ref={faceRef}
        className="vt-connect-face"
        alt=""
        aria-hidden="true"
        draggable={false}
        style={dialBox}
      />
      <div ref={sweepRef} className="vt-connect-sweep" aria-hidden="true" style={dialBox}>
        <div ref={rotorRef} className="vt-connect-rotor" />
      </div>
      <span
        className="vt-connect-disc"
        aria-hidden="true"
        style={{
          width: disc,
          height: disc,
          background: css(Palette.card),
          borderColor: css(colour, active ? 0.4 : 0.15),
          boxShadow: active ? `0 0 28px 2px ${css(colour, 0.2)}, 0 0 60px 10px ${css(colour, 0.05)}` : 'none',
        }}
      >
        <Icon path={homeIcons.powerSettingsNew} size={0.15 * size} color={css(colour)} />
      </span>
    </button>
  );
});
