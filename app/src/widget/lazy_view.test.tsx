/*
 * Follows a lazily loaded view through failure, retry and preloading, with a loader whose promises
 * the test settles by hand. The view is rendered under a failure boundary and a Suspense fallback,
 * and the number of `load` calls shows whether a fetch was repeated or shared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { LOAD_FAILED_TEXT, LoadFailureBoundary, lazyView, type LazyView } from './lazy_view';

function Tab({ name }: { name: string }) {
  return <p>{name}</p>;
}

/** A loader whose answers the test gives one by one: true brings the view, false fails. */
function heldLoader() {
  // One entry per pending load, answered oldest first; answering with none pending throws.
  const answers: ((ok: boolean) => void)[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Tab>((resolve, reject) =>
        answers.push((ok) => (ok ? resolve(Tab) : reject(new TypeError('Failed to fetch')))),
      ),
  );
  // The async `act` lets the settled promise and the renders it causes finish before the test goes
  // on.
  const answer = (ok: boolean) => act(async () => answers.shift()!(ok));
  return { load, answer };
}

function shown(View: LazyView<{ name: string }>) {
  return render(
    <LoadFailureBoundary>
      <Suspense fallback={<p>loading</p>}>
        <View name="发现" />
      </Suspense>
    </LoadFailureBoundary>,
  );
}

describe('a lazily loaded view', () => {
  it('shows the error view when its code fails, and a tap fetches the code again', async () => {
    const { load, answer } = heldLoader();
    const View = lazyView(load);
    shown(View);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await answer(false);
    fireEvent.click(screen.getByRole('button', { name: LOAD_FAILED_TEXT }));
    expect(load).toHaveBeenCalledTimes(2);
    await answer(true);
    expect(screen.getByText('发现')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: LOAD_FAILED_TEXT })).toBeNull();
  });

  it('fetched ahead and failed, tries again when it is shown instead of failing at once', async () => {
    const { load, answer } = heldLoader();
    const View = lazyView(load);
    const preloaded = View.preload();
    await answer(false);
    // Awaiting this also requires that `preload()` does not reject when the load fails, or the
    // test would stop here.
    await preloaded;
    shown(View);
    expect(load).toHaveBeenCalledTimes(2);
    await answer(true);
    expect(screen.getByText('发现')).toBeInTheDocument();
  });

  it('shown anew after a failure (a page opened again), fetches its code again', async () => {
    const { load, answer } = heldLoader();
    const View = lazyView(load);
    const first = shown(View);
    await answer(false);
    first.unmount();
    // The same `View` object is mounted again, so a failure remembered on it would show up as a
    // missing second load.
    shown(View);
    expect(load).toHaveBeenCalledTimes(2);
    await answer(true);
    expect(screen.getByText('发现')).toBeInTheDocument();
  });

  it('is fetched once for every place that shows it', async () => {
    const { load, answer } = heldLoader();
    const View = lazyView(load);
    // Not awaited: the view is rendered while this load is still pending, and must join it rather
    // than start another.
    void View.preload();
    shown(View);
    await answer(true);
    expect(load).toHaveBeenCalledOnce();
    expect(screen.getByText('发现')).toBeInTheDocument();
  });
});
