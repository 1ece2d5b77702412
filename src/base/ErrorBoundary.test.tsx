// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

afterEach(cleanup);

function Faulty(props: { fail: boolean }) {
  if (props.fail) throw new Error('render failed');
  return <span>region</span>;
}

describe('ErrorBoundary', () => {
  it('shows nothing for a failing region, keeps its siblings, and recovers on the next change', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let setFail: (fail: boolean) => void = () => undefined;
    function Page() {
      const [fail, set] = useState(true);
      setFail = set;
      return (
        <>
          <ErrorBoundary>
            <Faulty fail={fail} />
          </ErrorBoundary>
          <span>sibling</span>
        </>
      );
    }
    render(<Page />);
    expect(screen.queryByText('region')).toBeNull();
    expect(screen.getByText('sibling')).toBeTruthy();
    await act(async () => setFail(false));
    expect(screen.getByText('region')).toBeTruthy();
  });
});
