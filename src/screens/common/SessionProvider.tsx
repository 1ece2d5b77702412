import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLanguage } from '../../base/LanguageScope';
import type { ConnectionSessionApi } from '../../session/types';
import { useAppEnv } from './appEnv';
import { SessionContext } from './sessionContext';

interface Holder {
  session: ConnectionSessionApi;
  /** Set while a dispose waits to see whether the provider is mounted again at once. */
  disposeScheduled: boolean;
}

/**
 * Creates the main form's one connection session when the form first shows and disposes it with the form.
 * Children are rendered once the session exists.
 */
export function SessionProvider(props: { children: ReactNode }) {
  const language = useLanguage();
  const create = useAppEnv().createSession;
  const holder = useRef<Holder | null>(null);
  const [session, setSession] = useState<ConnectionSessionApi | null>(null);
  const languageNow = useRef(language);
  const createNow = useRef(create);
  useLayoutEffect(() => {
    languageNow.current = language;
    createNow.current = create;
  });

  // A layout effect, so the screen under it is drawn in the same frame. Strict mode runs it, cleans it up
  // and runs it again at once: the dispose waits a microtask and is called off when the effect comes back,
  // so exactly one session is made and the one in use is never a disposed one.
  useLayoutEffect(() => {
    let current = holder.current;
    if (current) {
      current.disposeScheduled = false;
    } else {
      current = { session: createNow.current(languageNow.current), disposeScheduled: false };
      holder.current = current;
    }
    setSession(current.session);
    const mine = current;
    return () => {
      mine.disposeScheduled = true;
      queueMicrotask(() => {
        if (!mine.disposeScheduled) return;
        mine.session.dispose();
        if (holder.current === mine) holder.current = null;
      });
    };
  }, []);

  useEffect(() => {
    session?.setLanguage(language);
  }, [session, language]);

  if (!session) return null;
  return <SessionContext.Provider value={session}>{props.children}</SessionContext.Provider>;
}
