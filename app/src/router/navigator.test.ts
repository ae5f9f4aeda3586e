import { NavigatorState } from './navigator';
import { Right2LeftRouter } from './page_route';

describe('the requests of a page end when it starts to leave', () => {
  function stack() {
    const navigator = new NavigatorState();
    navigator.configure(
      Right2LeftRouter('/', () => null),
      ({ name }) => Right2LeftRouter(name, () => null),
    );
    const settle = () => {
      for (const entry of [...navigator.entries]) navigator.transitionEnded(entry.key);
    };
    const top = () => navigator.signalOf(navigator.topKey);
    return { navigator, settle, top };
  }

  it.each([
    ['closed', (n: NavigatorState) => n.pop()],
    ['closed by the system back', (n: NavigatorState) => n.back()],
    ['replaced', (n: NavigatorState) => n.pushReplacementNamed('B')],
    ['cleared away', (n: NavigatorState) => n.pushNamedAndRemoveUntil('B')],
  ])('%s: aborted at once, before its slide has ended', (_how, leave) => {
    const { navigator, settle, top } = stack();
    void navigator.pushNamed('A');
    settle();
    const signal = top();
    expect(signal.aborted).toBe(false);
    void leave(navigator);
    expect(signal.aborted).toBe(true);
  });

  it('a covered page keeps its requests, and the page above has its own', () => {
    const { navigator, settle, top } = stack();
    void navigator.pushNamed('A');
    settle();
    const below = top();
    void navigator.pushNamed('B');
    settle();
    const above = top();
    expect(above).not.toBe(below);
    navigator.pop();
    expect([above.aborted, below.aborted]).toEqual([true, false]);
  });

  it('a system back taken by a dialog ends nothing', () => {
    const { navigator, settle, top } = stack();
    void navigator.pushNamed('A');
    settle();
    navigator.addBackInterceptor(() => true, navigator.topKey);
    expect(navigator.back()).toBe('intercepted');
    expect(top().aborted).toBe(false);
  });

  it('views outside the stack, and the home frame, are never cancelled', () => {
    const { navigator, top } = stack();
    expect(top().aborted).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(top().aborted).toBe(false);
    expect(navigator.signalOf(undefined).aborted).toBe(false);
  });
});
