import type { Prefs } from '../../app/prefs';

// Placeholder until the splash lands.
export function Splash(props: { finished: () => void; prefs: Prefs }) {
  return (
    <button type="button" onClick={props.finished}>
      دیگر نمایش نده
    </button>
  );
}
