/*
 * Checks which tabs the bloc publishes for bar positions, valid and invalid, and that several
 * listeners see the same events. Each case listens first, then picks, then waits one tick before
 * comparing what was collected.
 */
import { describe, expect, it } from 'vitest';
import { BottomNavBarBloc, NavBarItem, navBarItemText } from './bottom_navbar_bloc.ts';

/**
 * A zero timer runs after the pending promise callbacks, so events delivered through those have
 * arrived by then.
 */
const tick = () => new Promise<void>((done) => setTimeout(done, 0));

describe('BottomNavBarBloc', () => {
  it('publishes the tab of each bar position, in bar order', async () => {
    const bloc = new BottomNavBarBloc();
    const seen: string[] = [];
    bloc.itemStream.listen((item) => seen.push(navBarItemText(item)));
    for (const position of [0, 1, 2, 3]) bloc.pickItem(position);
    await tick();
    expect(seen).toEqual([
      'NavBarItem.HOME',
      'NavBarItem.SOURCES',
      'NavBarItem.SEARCH',
      'NavBarItem.CORONA_UPDATE',
    ]);
    // Still HOME after position 3 was picked: the default does not follow the selection.
    expect(bloc.defaultItem).toBe(NavBarItem.HOME);
  });

  // -1 and 4 lie just outside the range 0 to 3; 1.5 lies inside it but, like NaN, is no integer.
  it.each([-1, 4, 1.5, Number.NaN])('publishes nothing for position %s', async (position) => {
    const bloc = new BottomNavBarBloc();
    const seen: NavBarItem[] = [];
    bloc.itemStream.listen((item) => seen.push(item));
    bloc.pickItem(position);
    await tick();
    expect(seen).toEqual([]);
  });

  it('shares one sequence between all readers of the stream', async () => {
    const bloc = new BottomNavBarBloc();
    const body: NavBarItem[] = [];
    const bar: NavBarItem[] = [];
    bloc.itemStream.listen((item) => body.push(item));
    bloc.itemStream.listen((item) => bar.push(item));
    bloc.pickItem(3);
    await tick();
    expect([body, bar]).toEqual([[NavBarItem.CORONA_UPDATE], [NavBarItem.CORONA_UPDATE]]);
  });
});
