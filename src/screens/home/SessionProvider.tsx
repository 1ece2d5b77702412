import type { ReactNode } from 'react';

// Placeholder until the session lands: the real provider creates the ConnectionSession for the main form.
export function SessionProvider(props: { children: ReactNode }) {
  return <>{props.children}</>;
}
