/** The toolkit's tap ripple inside an `ion-activatable` control; inert until the toolkit has loaded. */
export function Ripple() {
  return <ion-ripple-effect />;
}
