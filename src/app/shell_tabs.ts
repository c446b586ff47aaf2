import { chatbubble, chatbubbleOutline, home, homeOutline, person, personOutline, storefront, storefrontOutline } from 'ionicons/icons';

/** One tab of the bottom bar: its labels and its icons, outlined and, when selected, filled. */
export interface ShellTab {
  readonly zh: string;
  readonly en: string;
  readonly outline: string;
  readonly filled: string;
}

/** The bottom bar's four tabs, in order; the publish button sits between the second and the third. */
export const SHELL_TABS: readonly ShellTab[] = [
  { zh: '首页', en: 'Home', outline: homeOutline, filled: home },
  { zh: '找货', en: 'Source', outline: storefrontOutline, filled: storefront },
  { zh: '消息', en: 'Messages', outline: chatbubbleOutline, filled: chatbubble },
  { zh: '我', en: 'Me', outline: personOutline, filled: person },
];
