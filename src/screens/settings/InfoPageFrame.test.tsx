// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withLanguage } from '../../test/screens/homeTestKit';
import { InfoPageFrame } from './InfoPageFrame';

afterEach(cleanup);

function Body(props: { fail: boolean }) {
  if (props.fail) throw new Error('page body failed');
  return <p>page text</p>;
}

describe('InfoPageFrame', () => {
  it('drops a body that fails to render, keeps the bar and its back control, and draws the body on the next change', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let setFail: (fail: boolean) => void = () => undefined;
    function Page() {
      const [fail, set] = useState(true);
      setFail = set;
      return (
        <InfoPageFrame title="About" topBar="info" testId="about-page">
          <Body fail={fail} />
        </InfoPageFrame>
      );
    }
    render(withLanguage(<Page />, 'en'));
    expect(screen.queryByText('page text')).toBeNull();
    expect(screen.getByRole('heading', { name: 'About' })).toBeTruthy();
    expect(screen.getByTestId('page-back')).toBeTruthy();
    await act(async () => setFail(false));
    expect(screen.getByText('page text')).toBeTruthy();
  });
});
