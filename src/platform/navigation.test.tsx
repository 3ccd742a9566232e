// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Navigator, PageStack, useNavigator } from './navigation.tsx';

let navigator: Navigator;

function Home() {
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      home {count}
    </button>
  );
}

function Page({ name }: { name: string }) {
  navigator = useNavigator();
  return <p>page {name}</p>;
}

afterEach(cleanup);

describe('PageStack', () => {
  it('covers the home page, keeps its state, and answers with what pop was given', async () => {
    render(<PageStack home={<Home />} />);
    act(() => screen.getByText('home 0').click());
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = navigator.push<string>(<Page name="one" />);
    });
    expect(screen.getByText('page one')).toBeTruthy();
    const home = screen.getByText('home 1').closest('[data-page-depth]') as HTMLElement;
    expect(home.style.visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(navigator.depth).toBe(1);

    act(() => navigator.pop('Chosen'));
    await expect(answer).resolves.toBe('Chosen');
    await waitFor(() => expect(screen.queryByText('page one')).toBeNull());
    expect(screen.getByText('home 1').closest('[data-page-depth]')?.hasAttribute('inert')).toBe(
      false,
    );
  });

  it('closes the top page without an answer on the browser back button', async () => {
    render(<PageStack home={<Home />} />);
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      first = navigator.push(<Page name="one" />);
    });
    act(() => {
      second = navigator.push(<Page name="two" />);
    });
    expect(navigator.depth).toBe(2);
    act(() => window.history.back());
    await expect(second).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('page two')).toBeNull());
    expect(screen.getByText('page one')).toBeTruthy();
    act(() => window.history.back());
    await expect(first).resolves.toBeUndefined();
  });

  it('gives the focus back to what opened a page when it closes', async () => {
    render(<PageStack home={<Home />} />);
    const opener = screen.getByText('home 0');
    opener.focus();
    act(() => {
      void navigator.push(<Page name="one" />);
    });
    (document.activeElement as HTMLElement | null)?.blur();
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('page one')).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
