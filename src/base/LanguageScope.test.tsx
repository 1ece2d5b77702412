// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { memo, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLanguage } from './language';
import { LanguageScope, useStrings } from './LanguageScope';

afterEach(cleanup);

describe('LanguageScope', () => {
  it('re-renders its readers only when the language really changes', async () => {
    let renders = 0;
    const Reader = memo(function Reader() {
      const strings = useStrings();
      renders += 1;
      return <span data-dir={strings.dir}>{strings.language}</span>;
    });
    const noop = () => undefined;
    let setLanguage: (l: AppLanguage) => void = () => undefined;
    let bump: () => void = () => undefined;
    function Root() {
      const [language, set] = useState<AppLanguage>('fa');
      const [, setTick] = useState(0);
      setLanguage = set;
      bump = () => setTick((t) => t + 1);
      return (
        <LanguageScope language={language} onLanguageChanged={noop}>
          <Reader />
        </LanguageScope>
      );
    }
    const { container } = render(<Root />);
    expect(renders).toBe(1);
    await act(async () => bump());
    await act(async () => setLanguage('fa'));
    expect(renders).toBe(1);
    await act(async () => setLanguage('en'));
    expect(renders).toBe(2);
    expect(container.querySelector('span')?.dataset.dir).toBe('ltr');
  });
});
