import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLanguage } from './language';
import { stringsFor, type AppStrings } from './strings';

interface LanguageScopeValue {
  readonly language: AppLanguage;
  readonly onLanguageChanged: (language: AppLanguage) => void;
}

const Scope = createContext<LanguageScopeValue>({ language: 'fa', onLanguageChanged: () => undefined });

/**
 * Carries the language to every screen of the main application. The value object only changes when the
 * language (or the action) really changes, so consumers re-render only then.
 */
export function LanguageScope(props: {
  language: AppLanguage;
  onLanguageChanged: (language: AppLanguage) => void;
  children: ReactNode;
}) {
  const { language, onLanguageChanged } = props;
  const value = useMemo(() => ({ language, onLanguageChanged }), [language, onLanguageChanged]);
  return <Scope.Provider value={value}>{props.children}</Scope.Provider>;
}

export function useLanguageScope(): LanguageScopeValue {
  return useContext(Scope);
}

export function useLanguage(): AppLanguage {
  return useContext(Scope).language;
}

export function useStrings(): AppStrings {
  const language = useLanguage();
  return useMemo(() => stringsFor(language), [language]);
}
