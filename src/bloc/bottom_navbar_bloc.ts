import { BroadcastStream, type StreamView } from '../platform/broadcast_stream.ts';

/** The four tabs, in bar order: a member's index is its bar position. */
export enum NavBarItem {
  HOME = 0,
  SOURCES = 1,
  SEARCH = 2,
  CORONA_UPDATE = 3,
}

/** The text form of a tab: "NavBarItem.HOME" and so on. */
export function navBarItemText(item: NavBarItem): string {
  return `NavBarItem.${NavBarItem[item]}`;
}

/** The tab-selection stream: a tap publishes the chosen tab to every listener. */
export class BottomNavBarBloc {
  private readonly controller = new BroadcastStream<NavBarItem>();

  get defaultItem(): NavBarItem {
    return NavBarItem.HOME;
  }

  get itemStream(): StreamView<NavBarItem> {
    return this.controller;
  }

  /** Publishes the tab at bar position i; any other position publishes nothing. */
  pickItem(i: number): void {
    if (Number.isInteger(i) && i >= NavBarItem.HOME && i <= NavBarItem.CORONA_UPDATE) {
      this.controller.add(i as NavBarItem);
    }
  }

  close(): void {
    if (!this.controller.isClosed) this.controller.close();
  }
}
