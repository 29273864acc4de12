/*
 * Checks both states of a lazily loaded page by holding its import open until the test lets it
 * finish.
 */
import { render, screen } from '@testing-library/react';
import { lazyPage } from './routes';

describe('lazyPage', () => {
  it('holds the page place with a spinner until its code arrives, then shows the page', async () => {
    // Assigned when the first render calls the loader, because a promise runs its executor at
    // once; `arrive` is therefore set before it is called below.
    let arrive!: (module: { Greeting: (props: { name: string }) => React.ReactNode }) => void;
    const Greeting = lazyPage(
      () =>
        new Promise<{ Greeting: (props: { name: string }) => React.ReactNode }>(
          (r) => (arrive = r),
        ),
      'Greeting',
    );
    render(<Greeting name="سلمى" />);
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    arrive({ Greeting: ({ name }) => <h1>{`أهلاً ${name}`}</h1> });
    expect(await screen.findByRole('heading', { name: 'أهلاً سلمى' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
